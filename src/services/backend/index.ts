// The app's only way to the backend.
export * from './client';
export * from './firestore';
export * from './auth';
export * from './storage';
export * from './functions';
export { BackendError, Timestamp, isFieldTransform } from './types';
export type * from './types';
