// Build settings as constants of the running page; changing one needs a new build.
import { pickClientSettings, type ClientSettingName } from './settingsTable';
import type { BackendConfig } from './backend/types';

declare const __OVELO_SETTINGS__: Record<string, string> | undefined;

const injected: Record<string, string | undefined> =
  typeof __OVELO_SETTINGS__ !== 'undefined' ? __OVELO_SETTINGS__ : {};
const values = pickClientSettings(injected);

export function setting(name: ClientSettingName): string {
  return values[name];
}

/** Splits a comma-separated setting, trimming each entry and dropping empty ones. */
export function splitList(value: string): string[] {
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** The settings that are read rather than used as they stand, from the build's values. */
export function readClientSettings(v: Record<ClientSettingName, string>) {
  return {
    BACKEND_CONFIG: Object.freeze({
      apiKey: v.FIREBASE_API_KEY,
      authDomain: v.FIREBASE_AUTH_DOMAIN,
      projectId: v.FIREBASE_PROJECT_ID,
      storageBucket: v.FIREBASE_STORAGE_BUCKET,
      messagingSenderId: v.FIREBASE_MESSAGING_SENDER_ID,
      appId: v.FIREBASE_APP_ID,
    }) as BackendConfig,
    TURN_URLS: splitList(v.TURN_URL),
    // blanks only count as no key: checkout stays off
    PAYSTACK_PUBLIC_KEY: v.PAYSTACK_PUBLIC_KEY.trim(),
  };
}
const read = readClientSettings(values);

export const BACKEND_CONFIG: BackendConfig = read.BACKEND_CONFIG;

export const TURN_URLS: string[] = read.TURN_URLS;
export const TURN_USERNAME = values.TURN_USERNAME;
export const TURN_CREDENTIAL = values.TURN_CREDENTIAL;
export const PAYSTACK_PUBLIC_KEY = read.PAYSTACK_PUBLIC_KEY;
export const PAYSTACK_SCRIPT_URL = values.PAYSTACK_SCRIPT_URL;
export const MAIL_DOMAIN = values.MAIL_DOMAIN;
export const OWNER_UID = values.OWNER_UID;
export const OWNER_EMAIL = values.OWNER_EMAIL;
export const SUPPORT_EMAIL = values.SUPPORT_EMAIL;
export const POLLINATIONS_URL = values.POLLINATIONS_URL.replace(/\/+$/, '');
export const LITE_DOWNLOAD_BASE = values.LITE_DOWNLOAD_BASE.replace(/\/+$/, '');
export const FONT_CSS_URL = values.FONT_CSS_URL;
export const MAP_EMBED_URL = values.MAP_EMBED_URL;
export const ICE_SERVERS_OVERRIDE = values.ICE_SERVERS;
export const PUBLIC_TURN_USERNAME = values.PUBLIC_TURN_USERNAME;
export const PUBLIC_TURN_CREDENTIAL = values.PUBLIC_TURN_CREDENTIAL;
