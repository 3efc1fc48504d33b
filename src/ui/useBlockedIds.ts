// The people the signed-in user blocked, as a set of ids, so a screen can leave out their posts,
// comments and profiles. Ids only: a blocked account whose profile is gone stays hidden too.
import { subscribeToBlockedIds } from '../services/people/friendService';
import { useSubscription } from './useSubscription';

export interface BlockedIds {
  ids: ReadonlySet<string>;
  /** False until the first delivery: a screen waits for it before it shows anyone's content. */
  ready: boolean;
}

const NONE: ReadonlySet<string> = new Set();

export function useBlockedIds(uid: string | null | undefined): BlockedIds {
  const sub = useSubscription<ReadonlySet<string>>(
    uid ?? null,
    (id, deliver) => subscribeToBlockedIds(id, (list) => deliver(new Set(list))),
    NONE,
  );
  return { ids: sub.value, ready: sub.ready };
}
