// The in-memory backend that unit tests run on: the document engine, accounts, files and callables
// held in this process. Test controls are in ./testing.
import type { BackendConfig, BackendDriverModule } from '../types';
import { createMemoryAuth } from './auth';
import { createMemoryDb } from './db';
import { createMemoryFunctions } from './functions';
import { state } from './state';
import { createMemoryStorage } from './storage';

const driver: BackendDriverModule = {
  name: 'memory',
  createApp: (config: BackendConfig) => {
    if (config?.storageBucket) state.bucket = config.storageBucket;
    return { config };
  },
  createAuth: () => createMemoryAuth(),
  createDb: () => createMemoryDb(),
  createStorage: () => createMemoryStorage(),
  createFunctions: () => createMemoryFunctions(),
};
export default driver;
