// The version record appConfig/redirect: the latest version and where older builds are sent.
import { db, doc, getDoc, setDoc, type DocData } from '../backend';

export interface RedirectConfig {
  latestVersion: string;
  redirectUrl: string;
  [field: string]: unknown;
}

const REDIRECT_DOC = ['appConfig', 'redirect'] as const;

/** The stored record, or null when there is none. */
export async function readRedirectConfig(): Promise<DocData | null> {
  const snap = await getDoc(doc(db, ...REDIRECT_DOC));
  return snap.exists() ? (snap.data() ?? null) : null;
}

/** Writes the whole record: the form's two fields and whatever else was stored beside them. */
export async function saveRedirectConfig(config: RedirectConfig): Promise<void> {
  await setDoc(doc(db, ...REDIRECT_DOC), { ...config });
}
