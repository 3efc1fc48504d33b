// Every build setting and deployment value the browser bundle reads, with its default.
// Only these names are copied from the build environment into the bundle: server secrets
// (the AI services' keys, the image hosts' keys, the e-mail service's ids) are read by the
// server alone (see server/settings.ts) and never reach the browser.

export interface SettingDef {
  default: string;
  /** what the value is, and what an empty value switches off */
  about: string;
  /** a blank value means the default */
  blankIsDefault?: true;
}

export const CLIENT_SETTINGS = {
  FIREBASE_API_KEY: {
    default: '',
    about:
      'Firebase web API key. With FIREBASE_PROJECT_ID set, the build talks to Firebase instead of the local backend.',
  },
  FIREBASE_AUTH_DOMAIN: { default: '', about: 'Firebase authentication host name.' },
  FIREBASE_PROJECT_ID: {
    default: '',
    about: 'Firebase project id. Empty: the app uses the local backend on its own origin.',
  },
  FIREBASE_STORAGE_BUCKET: { default: '', about: 'Firebase storage bucket.' },
  FIREBASE_MESSAGING_SENDER_ID: { default: '', about: 'Firebase messaging sender id (12 digits).' },
  FIREBASE_APP_ID: { default: '', about: 'Firebase web app id.' },
  OWNER_UID: {
    default: '',
    about: 'Owner account ids, comma-separated. Empty: no account is an owner by id.',
  },
  OWNER_EMAIL: { default: '', about: 'The owner e-mail address; it can never be banned.' },
  MAIL_DOMAIN: {
    blankIsDefault: true,
    default: 'ovelo.app',
    about: 'Domain of in-app mail addresses and of the no-reply sender.',
  },
  SUPPORT_EMAIL: {
    default: 'support@ovelo.app',
    about: 'Support e-mail address offered by the support widget.',
  },
  TURN_URL: {
    default: '',
    about: 'Extra TURN relay URLs, comma-separated. Empty: only the built-in ICE servers.',
  },
  TURN_USERNAME: { default: '', about: 'User name of the extra TURN relay.' },
  TURN_CREDENTIAL: { default: '', about: 'Credential of the extra TURN relay.' },
  ICE_SERVERS: {
    default: '',
    about:
      'JSON list of ICE servers that replaces the built-in list ("[]" for none, as in tests). Empty: the built-in list.',
  },
  PUBLIC_TURN_USERNAME: {
    default: '',
    about: 'User name of the public TURN relay service in the built-in ICE list.',
  },
  PUBLIC_TURN_CREDENTIAL: {
    default: '',
    about: 'Credential of the public TURN relay service in the built-in ICE list.',
  },
  PAYSTACK_PUBLIC_KEY: {
    default: '',
    about: 'Paystack public key. Empty or blank: checkout is off; Premium can only be requested.',
  },
  PAYSTACK_SCRIPT_URL: {
    default: 'https://js.paystack.co/v1/inline.js',
    about: 'Address of the Paystack inline checkout script.',
  },
  POLLINATIONS_URL: {
    default: 'https://text.pollinations.ai',
    about: 'Base address of the free text-generation service.',
  },
  LITE_DOWNLOAD_BASE: {
    default: 'https://ovelo-lite.web.app',
    about: 'Base address of the Lite app download site (serves version-lite.json). Empty: no update check.',
  },
  FONT_CSS_URL: {
    default: '',
    about: 'Style sheet of a web-font service for Orbitron and Space Grotesk. Empty: the self-hosted fonts.',
  },
  MAP_EMBED_URL: {
    default: 'https://www.openstreetmap.org/export/embed.html',
    about: 'Public map embed used by the live-location card.',
  },
} as const satisfies Record<string, SettingDef>;

export type ClientSettingName = keyof typeof CLIENT_SETTINGS;

/** Picks the client settings out of an environment, applying defaults (used by the build). */
export function pickClientSettings(
  env: Record<string, string | undefined>,
): Record<ClientSettingName, string> {
  const out = {} as Record<ClientSettingName, string>;
  for (const [name, def] of Object.entries(CLIENT_SETTINGS) as [ClientSettingName, SettingDef][]) {
    const given = env[name];
    out[name] = given === undefined || (def.blankIsDefault && given.trim() === '') ? def.default : given;
  }
  return out;
}
