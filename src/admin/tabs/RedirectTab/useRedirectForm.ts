// The redirect tab's form: the build version and no address at first, replaced by the stored record
// once it is read; Save writes the whole record back (fields the form does not show included).
import { useEffect, useState } from 'react';
import { APP_VERSION } from '../../../app/appVersion';
import { log } from '../../../services/log';
import {
  readRedirectConfig,
  saveRedirectConfig,
  type RedirectConfig,
} from '../../../services/staff/redirectConfig';
import { asText, errText } from '../../../services/text';
import { failureText, useAsyncAction } from '../../../ui';

const SAVED_SHOWN_MS = 2000;

export function useRedirectForm() {
  const [config, setConfig] = useState<RedirectConfig>({ latestVersion: APP_VERSION, redirectUrl: '' });
  const [savedAt, setSavedAt] = useState(0);

  useEffect(() => {
    let alive = true;
    readRedirectConfig()
      .then((stored) => {
        // a field of another type reads as empty text; the rest is kept to be written back
        if (alive && stored)
          setConfig({
            ...stored,
            latestVersion: asText(stored.latestVersion),
            redirectUrl: asText(stored.redirectUrl),
          });
      })
      .catch((e: unknown) => log.warn('[admin redirect] read failed', errText(e)));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!savedAt) return;
    const timer = setTimeout(() => setSavedAt(0), SAVED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [savedAt]);

  const save = useAsyncAction(
    async () => {
      setSavedAt(0);
      await saveRedirectConfig(config);
      setSavedAt(Date.now());
    },
    (err) => failureText(err, 'Could not save the config.'),
  );
  const setField = (field: 'latestVersion' | 'redirectUrl', value: string) =>
    setConfig((c) => ({ ...c, [field]: value }));
  return { config, setField, save, saved: savedAt > 0 };
}
