// Entry of `node server`: the server is TypeScript, loaded through tsx.
import { register } from 'tsx/esm/api';
import { loadDotEnv } from '../scripts/dotenv.mjs';

// settings from a local .env (the environment wins over it)
loadDotEnv();

register();
await import('./main.ts');
