// The one reader of the project's settings file, for the build, `npm start` and the server alike:
// `.env` in the project folder, or the file ENV_FILE names.
import fs from 'node:fs';
import path from 'node:path';

/** Reads the settings file into the environment; what the environment already holds wins over it. */
export function loadDotEnv(dir = process.cwd()) {
  const file = process.env.ENV_FILE?.trim() || path.join(dir, '.env');
  if (fs.existsSync(file) && typeof process.loadEnvFile === 'function') process.loadEnvFile(file);
}
