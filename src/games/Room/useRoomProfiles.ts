// The players' profiles as the waiting view draws them, read once for each set of players (keyed
// on their uids, so a move does not read them again). A profile that cannot be read is left out.
import { useEffect, useState } from 'react';
import { isSafeMediaUrl } from '../../services/chat/chatService';
import { getProfile } from '../../services/people/profileService';
import { asText } from '../../services/text';

export interface RoomProfile {
  displayName: string;
  avatarSeed: number;
  photoURL: string | null;
  isVerified: boolean;
  isAdmin: boolean;
}

/** The fields drawn, each of the wrong type drawn as empty. */
export function readRoomProfile(p: Record<string, unknown>): RoomProfile {
  const seed = p.avatarSeed;
  return {
    displayName: asText(p.displayName).trim(),
    avatarSeed: typeof seed === 'number' && Number.isFinite(seed) ? seed : 0,
    photoURL: isSafeMediaUrl(p.photoURL, 'image') ? p.photoURL : null,
    isVerified: p.isVerified === true,
    isAdmin: p.isAdmin === true,
  };
}

export function useRoomProfiles(uids: string[]): Record<string, RoomProfile> {
  const [profiles, setProfiles] = useState<Record<string, RoomProfile>>({});
  const key = uids.join(',');
  useEffect(() => {
    if (!key) return;
    let live = true;
    const ids = key.split(',');
    void Promise.all(
      ids.map((uid) =>
        getProfile(uid).then(
          (p) => (p ? ([uid, readRoomProfile(p as unknown as Record<string, unknown>)] as const) : null),
          () => null,
        ),
      ),
    ).then((found) => {
      if (!live) return;
      const next: Record<string, RoomProfile> = {};
      for (const entry of found) if (entry) next[entry[0]] = entry[1];
      setProfiles(next);
    });
    return () => {
      live = false;
    };
  }, [key]);
  return profiles;
}
