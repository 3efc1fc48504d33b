declare module '@backend-driver' {
  import type { BackendDriverModule } from './types';
  const driver: BackendDriverModule;
  export default driver;
}
