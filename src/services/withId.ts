// Documents as the services hand them to screens: the stored fields with the document's id beside them.
import type { DocData } from './backend';

export type WithId<T> = T & { id: string };

export function withId<T>(d: { id: string; data(): DocData | undefined }): WithId<T> {
  return { ...(d.data() as T), id: d.id };
}
