// SDK errors as the port's BackendError, keeping the SDK's code ("permission-denied", "auth/…", "functions/…").
import { BackendError } from '../types';

export function toBackendError(e: unknown, area?: 'functions'): BackendError {
  if (e instanceof BackendError) return e;
  const err = e as { code?: unknown; message?: unknown; details?: unknown } | null;
  let code = typeof err?.code === 'string' && err.code ? err.code : 'unknown';
  if (area === 'functions' && !code.startsWith('functions/')) code = `functions/${code}`;
  const message = typeof err?.message === 'string' ? err.message : String(e);
  return new BackendError(code, message, err?.details);
}
