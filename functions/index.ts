// Every callable the backend runs, by name. Each handler lives in a file of its own.
import type { CallableHandler } from './types';

export const handlers: Record<string, CallableHandler> = {};
