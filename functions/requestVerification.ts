// A request for the verified badge, decided later by staff in the safety center.
import {
  SERVER_TIME,
  callerPerson,
  newId,
  requestRecord,
  requireCaller,
  setWithTicket,
  textField,
} from './common';
import { HttpsError, type CallableHandler } from './types';

export const VERIFICATION_TYPES = ['profile_verification', 'business_verification', 'community_verification'];

export const requestVerification: CallableHandler<'requestVerification'> = async (data, ctx) => {
  const caller = await requireCaller(ctx);
  const req = requestRecord(data);
  const type = textField(req, 'type', { max: 60 });
  // Checked before the id and ticket are made, so a refused type leaves no document behind.
  if (!VERIFICATION_TYPES.includes(type))
    throw new HttpsError('invalid-argument', 'Unknown verification type');
  const reason = textField(req, 'reason', { max: 500 });
  const person = await callerPerson(ctx, caller);
  const verificationId = newId();
  // The document is built in a callback because its ticket number is known only once setWithTicket
  // hands it over. getSupportHistory finds the request by userId and shows ticketNumber, status
  // and reason, so renaming one of these fields has to be done there too.
  const ticketNumber = await setWithTicket(ctx, `verificationRequests/${verificationId}`, (ticket) => ({
    userId: caller.uid,
    userName: person.name,
    userEmail: person.email,
    ticketNumber: ticket,
    type,
    reason,
    status: 'requested',
    createdAt: SERVER_TIME,
  }));
  return { ticketNumber, verificationId };
};
