// Documents as the services hand them to screens: the stored fields with the document's id beside them.
import { onSnapshot, type DocData, type Query, type Unsubscribe } from './backend';
import { errText } from './text';
import { log } from './log';

export type WithId<T> = T & { id: string };

export function withId<T>(d: { id: string; data(): DocData | undefined }): WithId<T> {
  return { ...(d.data() as T), id: d.id };
}

const noop: Unsubscribe = () => {};

/** Delivers an empty list once; there is nothing to stop. For a subscription without a user or id. */
export function noList<R>(cb: (items: R[]) => void): Unsubscribe {
  cb([]);
  return noop;
}

export interface ListOptions<T, R> {
  /** Log tag of a failure. */
  tag?: string | null;
  /** On failure deliver [] (the default) or simply stop reporting. */
  onError?: 'empty' | 'stop';
  /** Filters or sorts the documents before they are delivered. */
  shape?: (items: WithId<T>[]) => R[];
}

/**
 * The query's documents with their ids on every change; a failure delivers [] (logged under the tag).
 * Without a query (no user, no id) it delivers [] once and listens to nothing.
 */
export function listenList<T, R = WithId<T>>(
  q: Query | null | undefined | false | '',
  cb: (items: R[]) => void,
  options: ListOptions<T, R> | string | null = null,
): Unsubscribe {
  if (!q) return noList(cb);
  const {
    tag = null,
    onError = 'empty',
    shape,
  } = typeof options === 'string' || options === null ? { tag: options } : options;
  return onSnapshot(
    q,
    (snap) => {
      const items = snap.docs.map((d) => withId<T>(d));
      cb(shape ? shape(items) : (items as unknown as R[]));
    },
    (e) => {
      if (tag) log.warn(tag, errText(e));
      if (onError === 'empty') cb([]);
    },
  );
}
