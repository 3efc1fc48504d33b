// Answers with the caller's uid: proves that the callables host runs handlers with the verified identity.
import { HttpsError, type CallableHandler } from './types';

export const ping: CallableHandler<'ping'> = async (_data, ctx) => {
  if (!ctx.auth) throw new HttpsError('unauthenticated', 'Sign in first');
  return { uid: ctx.auth.uid };
};
