// `node server`: the local backend on its settings, until SIGINT or SIGTERM.
import { startServer } from './app';
import { projectRulesPolicy } from './rules/index';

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
