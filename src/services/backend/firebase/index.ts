// Placeholder until this driver is written.
import type { BackendDriverModule } from '../types';

function unavailable(): never {
  throw new Error('The firebase backend driver is not built yet');
}

const driver: BackendDriverModule = {
  name: 'firebase',
  createApp: () => ({}),
  createAuth: unavailable,
  createDb: unavailable,
  createStorage: unavailable,
  createFunctions: unavailable,
};
export default driver;
