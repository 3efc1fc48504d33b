// Entry of `node server`: the server is TypeScript, loaded through tsx.
import { register } from 'tsx/esm/api';

register();
await import('./main.ts');
