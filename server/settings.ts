// Every setting the local backend reads, with its default. Server settings never reach the browser:
// keys and outside services' addresses are read here and passed to callables as ctx.settings.

export interface ServerSettingDef {
  /**
   * Kept as text even for numbers, as an environment variable would be; code that needs a number
   * converts it, as byteSetting does.
   */
  default: string;
  /** what the value is, and what an empty value switches off */
  about: string;
  /** a blank value means the default: blank would be unsafe or meaningless (the whole folder, every interface) */
  blankIsDefault?: true;
}

/**
 * `satisfies` checks each entry against ServerSettingDef while `as const` keeps the exact keys,
 * from which ServerSettingName is derived. A setting added here is therefore picked up by
 * loadServerSettings and by the types without further changes. Without `blankIsDefault`, a blank
 * value given on purpose is kept as it is.
 */
export const SERVER_SETTINGS = {
  PORT: {
    blankIsDefault: true,
    default: '8787',
    about: 'Loopback port of the local backend (0: any free port).',
  },
  HOST: { blankIsDefault: true, default: '127.0.0.1', about: 'Address the local backend listens on.' },
  DATA_DIR: {
    blankIsDefault: true,
    default: '.data',
    about: 'Data folder: documents, accounts, files and the outbox. ":memory:" keeps everything in memory.',
  },
  DURABILITY: {
    blankIsDefault: true,
    default: 'normal',
    about:
      'What an acknowledged write survives: "normal", a crash of the server process; "full", also a power cut (each batch of writes waits for the disk).',
  },
  DIST_DIR: { blankIsDefault: true, default: 'dist', about: 'The built app that the server serves.' },
  PUBLIC_URL: {
    default: '',
    about: 'Address written into e-mailed links. Empty: the address the server listens on.',
  },
  SESSION_SECRET: {
    default: '',
    about:
      'Key that signs session tokens. Empty: a random key is made at first start and kept in the data folder.',
  },
  EXPORT_SALT: {
    default: '',
    about:
      'Key of the training-data export\'s pseudonyms (HMAC-SHA-256 of each id). Empty: a random key is made at first start and kept in the data folder.',
  },
  TEST_PHONE_NUMBERS: {
    default: '',
    about: 'Fictional phone numbers with fixed SMS codes, "+2348000000001:123456,...". Empty: none.',
  },
  OVELO_TEST_API: {
    default: '',
    about: 'Set to 1 to enable the test-only API under /__/test/ (never in production).',
  },
  OWNER_UID: { default: '', about: 'Owner account ids, comma-separated.' },
  OWNER_EMAIL: { default: '', about: 'The owner e-mail address.' },
  MAX_IMAGE_BYTES: {
    blankIsDefault: true,
    default: String(8 * 1024 * 1024),
    about: 'Largest image upload, in bytes.',
  },
  MAX_VIDEO_BYTES: {
    blankIsDefault: true,
    default: String(32 * 1024 * 1024),
    about: 'Largest video upload, in bytes.',
  },
  MAX_AUDIO_BYTES: {
    blankIsDefault: true,
    default: String(5 * 1024 * 1024),
    about: 'Largest audio upload, in bytes.',
  },
  POLLINATIONS_KEY: {
    default: '',
    about: 'Key of the free text-generation service. Empty: asked without a key.',
  },
  OPENROUTER_KEY: { default: '', about: 'OpenRouter key. Empty: OpenRouter is skipped.' },
  GROQ_KEY: { default: '', about: 'Groq key. Empty: Groq is skipped.' },
  GEMINI_KEY: { default: '', about: 'Gemini key. Empty: Gemini is skipped.' },
  POLLINATIONS_URL: {
    default: 'https://text.pollinations.ai',
    about: 'Base address of the free text-generation service.',
  },
  OPENROUTER_URL: { default: 'https://openrouter.ai', about: 'Base address of OpenRouter.' },
  GROQ_URL: { default: 'https://api.groq.com', about: 'Base address of Groq.' },
  GEMINI_URL: { default: 'https://generativelanguage.googleapis.com', about: 'Base address of Gemini.' },
  IMAGE_GENERATION_URL: {
    default: 'https://image.pollinations.ai',
    about: 'Base address of the image-generation service whose image links generateImage returns.',
  },
  AI_REQUEST_TIMEOUT_MS: {
    blankIsDefault: true,
    default: '25000',
    about: 'Milliseconds after which a request to an outside AI service is abandoned.',
  },
  PIXEL_VAULT_KEY: {
    default: '',
    about:
      'Pixel Vault image host API key (bearer token). Empty: the Pixel Vault upload step fails with "no key".',
  },
  PIXEL_VAULT_URL: {
    default: '',
    about: 'Base address of the Pixel Vault image host (its images endpoint is /v1/images).',
  },
  IMGBB_KEY: { default: '', about: 'ImgBB API key. Empty: the ImgBB upload step is skipped.' },
  IMGBB_URL: {
    default: 'https://api.imgbb.com',
    about: 'Base address of the ImgBB upload endpoint (/1/upload).',
  },
  MAIL_DOMAIN: {
    blankIsDefault: true,
    default: 'ovelo.app',
    about: 'Domain of in-app mail addresses and of the no-reply sender.',
  },
  EMAILJS_SERVICE_ID: { default: '', about: 'EmailJS service id used for real e-mail.' },
  EMAILJS_TEMPLATE_ID: { default: '', about: 'EmailJS template id used for real e-mail.' },
  EMAILJS_PUBLIC_KEY: { default: '', about: 'EmailJS public key (user_id) used for real e-mail.' },
  EMAILJS_URL: { default: 'https://api.emailjs.com', about: 'Base address of the EmailJS send endpoint.' },
  REAL_MAIL_PER_HOUR: {
    blankIsDefault: true,
    default: '20',
    about: 'Real e-mails one user may send per hour through the backend.',
  },
  ADDRESS_MAX_SOCKETS: {
    default: '200',
    about: 'Open sockets one client address may hold (raise it behind a proxy that hides addresses).',
  },
  ADDRESS_MAX_LISTENERS: {
    default: '10000',
    about: 'Live listeners one client address may hold over all its sockets.',
  },
  GUEST_MAX_LISTENERS: { default: '100', about: 'Live listeners one signed-out socket may hold.' },
  SIGNUPS_PER_ADDRESS_HOUR: { default: '20', about: 'New accounts one client address may make per hour.' },
  STORAGE_QUOTA_BYTES: {
    default: String(1024 * 1024 * 1024),
    about: 'Bytes of stored files one account may hold, unfinished uploads included.',
  },
  ADDRESS_ACCOUNTS: {
    default: '5',
    about:
      "How many accounts' worth of writes one client address may make in a list others read (behind each account's own pace).",
  },
  LIMIT_SCALE: {
    default: '1',
    about:
      'Multiplies every per-account and per-address write pace (bursts and refills); tests and load runs raise it.',
  },
} as const satisfies Record<string, ServerSettingDef>;

/**
 * Derived from the table, so a misspelt or removed setting name fails type checking where this
 * type is required.
 */
export type ServerSettingName = keyof typeof SERVER_SETTINGS;
/**
 * The second half admits names outside the table, which loadServerSettings copies from its
 * overrides. For such a name the type promises a string even when none was given, so a reader has
 * to allow for undefined.
 */
export type ServerSettings = Record<ServerSettingName, string> & Record<string, string>;

/** The server settings out of an environment (or overrides), with defaults applied. */
export function loadServerSettings(
  env: Record<string, string | undefined> = process.env,
  overrides: Record<string, string> = {},
): ServerSettings {
  // Filled in two passes: first each setting of the table, then the overrides the table does not
  // know. The environment and the overrides are only read, not changed.
  const out: Record<string, string> = {};
  // Walking the table rather than the environment means that an environment variable without an
  // entry here is ignored. The cast widens the literal types, so that `blankIsDefault` can be read
  // on entries that do not declare it.
  for (const [name, def] of Object.entries(SERVER_SETTINGS) as [string, ServerSettingDef][]) {
    // `??` passes over undefined only, so an empty override still beats the environment. With PORT
    // '' in the overrides and '9000' in the environment, `given` is '', and the next line turns it
    // into '8787'.
    const given = overrides[name] ?? env[name];
    // Trimming serves only the blank test; a value that is kept retains its spaces. DATA_DIR given
    // as '  ' becomes '.data', while GROQ_URL given as '' stays '' because its entry has no
    // `blankIsDefault`.
    out[name] = given === undefined || (def.blankIsDefault && given.trim() === '') ? def.default : given;
  }
  // Overrides the table does not list are passed through unchanged, without a default or a blank
  // check. Listed ones are skipped because the first loop has settled them; copying them again
  // would bring back a blank value it had replaced.
  for (const [name, value] of Object.entries(overrides)) if (!(name in SERVER_SETTINGS)) out[name] = value;
  // The cast holds because the first loop has given each name in the table a string.
  return out as ServerSettings;
}

/** A byte-count setting; a value that is not a positive whole number falls back to the default. */
export function byteSetting(settings: Record<string, string>, name: ServerSettingName): number {
  // Number() turns '' into 0 and a missing setting or '10MB' into NaN, and all of these fall back,
  // as do '-5' and '1.5'. STORAGE_QUOTA_BYTES has no `blankIsDefault`, so a blank one arrives here
  // as '' and still ends up as 1073741824. Exponent notation passes: '1e6' gives 1000000.
  const n = Number(settings[name]);
  // The fallback is a usable number only for settings whose default is numeric: MAX_IMAGE_BYTES
  // gives 8388608, but a setting whose default is '' would give 0, and one whose default is a word
  // would give NaN. The safe-integer test also turns away Infinity and values too large to be held
  // exactly.
  return Number.isSafeInteger(n) && n > 0 ? n : Number(SERVER_SETTINGS[name].default);
}

/** Test and bench servers serve every client from one loopback address: the caps per address are
 * raised there (what one account may write stays as deployed). */
export const LOOPBACK_TEST_LIMITS: Record<string, string> = {
  ADDRESS_MAX_SOCKETS: '100000',
  ADDRESS_MAX_LISTENERS: '10000000',
  SIGNUPS_PER_ADDRESS_HOUR: '100000',
  ADDRESS_ACCOUNTS: '100000',
};
