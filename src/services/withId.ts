// Documents as the services hand them to screens: the stored fields with the document's id beside them.
import { onSnapshot, type DocData, type Query, type Unsubscribe } from './backend';
import { errText } from './text';

export type WithId<T> = T & { id: string };

export function withId<T>(d: { id: string; data(): DocData | undefined }): WithId<T> {
  return { ...(d.data() as T), id: d.id };
}

/** The query's documents with their ids on every change; a failure delivers [] (logged under `tag`). */
export function listenList<T>(
  q: Query,
  cb: (items: WithId<T>[]) => void,
  tag: string | null = null,
): Unsubscribe {
  return onSnapshot(
    q,
    (snap) => cb(snap.docs.map((d) => withId<T>(d))),
    (e) => {
      if (tag) console.warn(tag, errText(e));
      cb([]);
    },
  );
}
