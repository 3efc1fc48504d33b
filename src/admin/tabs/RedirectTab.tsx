// The version record: the latest version and an address for older builds. Nothing in the app reads
// it yet, so the hint says only what is stored.
import { APP_VERSION } from '../../app/appVersion';
import { Button } from '../../ui';
import { AdminSection } from '../AdminSection';
import styles from '../admin.module.css';
import { useRedirectForm } from './RedirectTab/useRedirectForm';
import tools from './staffTools.module.css';

/**
 * Shows the version record as two text fields and saves it on submit. The hook owns the record:
 * edits reach it by field name, the save action reads it from there, and its saved flag turns the
 * button text to "✅ Saved!" for two seconds. The version named in the hint is that of the running
 * build and does not follow the field.
 */
export default function RedirectTab() {
  const form = useRedirectForm();
  return (
    <AdminSection title="🔀 Version Redirect">
      <p className={styles.hint}>
        Set a <code className={tools.code}>latestVersion</code> here. It is saved with the redirect address as
        the app&apos;s version record; no screen reads it yet, so nobody is prompted to update. The current
        build version is <strong>{APP_VERSION}</strong>.
      </p>
      <form
        className={tools.stack}
        onSubmit={(e) => {
          // Stops the browser's own submit, which would reload the page and drop unsaved edits.
          e.preventDefault();
          // Neither field is checked here, so a blank one is passed on as it is. The promise is
          // not awaited; the outcome is read from save.error and saved.
          void form.save.run();
        }}
      >
        <input
          aria-label="Latest version"
          placeholder="Latest version (e.g. 2.1.0)"
          value={form.config.latestVersion}
          onChange={(e) => form.setField('latestVersion', e.target.value)}
        />
        <input
          aria-label="Redirect URL"
          placeholder="Redirect URL (e.g. https://ovelo.app/download)"
          value={form.config.redirectUrl}
          onChange={(e) => form.setField('redirectUrl', e.target.value)}
        />
        {form.save.error && (
          <p className={styles.error} role="alert">
            {form.save.error}
          </p>
        )}
        <div className={tools.actions}>
          <Button type="submit" loading={form.save.busy}>
            {form.saved ? '✅ Saved!' : 'Save Config'}
          </Button>
        </div>
      </form>
    </AdminSection>
  );
}
