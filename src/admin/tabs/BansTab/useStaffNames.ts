// The names of the staff who made bans, read once per uid while the tab is open; a value that
// names no profile (older bans say "admin") is shown as it is.
import { useEffect, useState } from 'react';
import { getProfile } from '../../../services/people/profileService';
import { asText, isSegment } from '../../../services/text';

export function useStaffNames(uids: readonly unknown[]): (uid: unknown) => string {
  const [names, setNames] = useState<Record<string, string>>({});
  const wanted = JSON.stringify([...new Set(uids.map(asText).filter((u) => u && isSegment(u)))].sort());

  useEffect(() => {
    let alive = true;
    for (const uid of JSON.parse(wanted) as string[]) {
      getProfile(uid)
        .then((p) => {
          const name = asText(p?.displayName);
          if (alive && name) setNames((all) => ({ ...all, [uid]: name }));
        })
        .catch(() => {});
    }
    return () => {
      alive = false;
    };
  }, [wanted]);

  return (uid) => names[asText(uid)] || asText(uid);
}
