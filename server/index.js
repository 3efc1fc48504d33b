// Entry of `node server`: the server is TypeScript, loaded through tsx.
import fs from 'node:fs';
import { register } from 'tsx/esm/api';

// settings from a local .env (the environment wins over it)
if (fs.existsSync('.env') && typeof process.loadEnvFile === 'function') process.loadEnvFile('.env');

register();
await import('./main.ts');
