// `node server`: the local backend on its settings, until SIGINT or SIGTERM.
import path from 'node:path';
import { differingSettings, readStamp } from '../scripts/buildStamp.mjs';
import { startServer } from './app';
import { projectRulesPolicy } from './rules/index';
import { loadServerSettings } from './settings';

// the bundle and the server must agree on who the owners are and on the mail domain, or the screens
// would grant what the rules refuse (or show addresses nobody receives)
const settings = loadServerSettings();
const mismatch = differingSettings(readStamp(path.resolve(settings.DIST_DIR)), {
  OWNER_UID: settings.OWNER_UID,
  OWNER_EMAIL: settings.OWNER_EMAIL,
  MAIL_DOMAIN: settings.MAIL_DOMAIN,
});
if (mismatch.length) {
  console.error(
    `[server] the built app in ${settings.DIST_DIR} has other ${mismatch.join(', ')} than this server; rebuild it with the same settings (npm start does)`,
  );
  process.exit(1);
}

const server = await startServer({ policy: projectRulesPolicy() }).catch((e: NodeJS.ErrnoException) => {
  if (e.code === 'EADDRINUSE') {
    console.error(
      `[server] the port is already in use (${e.message}); set PORT to another one, or 0 for any`,
    );
    process.exit(1);
  }
  throw e;
});
console.log(`[server] Ovelo is running at ${server.url}`);
if (server.settings.OVELO_TEST_API === '1') console.log('[server] test API enabled under /__/test/');

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`[server] ${signal}: stopping`);
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
