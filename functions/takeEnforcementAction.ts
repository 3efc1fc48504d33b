// A staff decision on a case or report: applied to the item and the user, and written to the audit log.
import { Timestamp, type Write, type WriteData } from '../src/services/backend/types';
import {
  SERVER_TIME,
  idField,
  isOwnerAccount,
  newId,
  requestRecord,
  requireModerator,
  storedProfile,
  textField,
} from './common';
import { HttpsError, type CallableHandler } from './types';

export const SAFETY_ACTIONS = [
  'resolve',
  'more_info',
  'warn',
  'restrict_messaging',
  'temp_suspend',
  'ban',
] as const;
export type SafetyAction = (typeof SAFETY_ACTIONS)[number];

const USER_ACTIONS = new Set<SafetyAction>(['warn', 'restrict_messaging', 'temp_suspend', 'ban']);

export const TEMP_SUSPEND_MS = 7 * 24 * 60 * 60 * 1000;

const STATUS_AFTER: Record<SafetyAction, string> = {
  resolve: 'resolved',
  more_info: 'pending_review',
  warn: 'resolved',
  restrict_messaging: 'resolved',
  temp_suspend: 'resolved',
  ban: 'resolved',
};

export const takeEnforcementAction: CallableHandler<'takeEnforcementAction'> = async (data, ctx) => {
  const caller = await requireModerator(ctx);
  const req = requestRecord(data);
  const caseType = textField(req, 'caseType', { max: 10 });
  if (caseType !== 'report' && caseType !== 'case')
    throw new HttpsError('invalid-argument', 'Unknown case type');
  const caseId = idField(req, 'caseId');
  const reportId = idField(req, 'reportId', true);
  const action = textField(req, 'action', { max: 40 }) as SafetyAction;
  if (!SAFETY_ACTIONS.includes(action)) throw new HttpsError('invalid-argument', 'Unknown action');
  const requestedTarget = idField(req, 'targetUserId', true);
  const reason = textField(req, 'reason', { max: 1000, optional: true });

  const itemPath = caseType === 'report' ? `reports/${reportId || caseId}` : `supportCases/${caseId}`;
  const item = await ctx.db.get(itemPath);
  if (!item) throw new HttpsError('not-found', 'No such case or report');
  // a user report names the reported person `reportedId`, which the safety center does not send
  const stored = [item.data.reportedUserId, item.data.reportedId].find(
    (v): v is string => typeof v === 'string' && v !== '' && !v.includes('/'),
  );
  // the person who reported, or who opened the case, is never the one acted against on it
  const reporter = caseType === 'report' ? item.data.reporterId : item.data.userId;
  let targetUserId = requestedTarget || stored || '';
  if (targetUserId && targetUserId === reporter) {
    if (USER_ACTIONS.has(action))
      throw new HttpsError('failed-precondition', 'The person who reported this cannot be acted against on it');
    targetUserId = '';
  }
  if (!targetUserId && USER_ACTIONS.has(action)) {
    // never mark an item as decided against a person when nobody was acted on
    throw new HttpsError('failed-precondition', 'This item names no user to act on');
  }

  const writes: Write[] = [
    {
      type: 'update',
      path: itemPath,
      fields: {
        status: STATUS_AFTER[action],
        humanDecision: action,
        reviewedBy: caller.uid,
        reviewedAt: SERVER_TIME,
      },
    },
  ];

  if (targetUserId) {
    const target = await storedProfile(ctx, targetUserId);
    if (!target && USER_ACTIONS.has(action)) {
      // a typed e-mail or a stale id: a ban or mark there would reach nobody
      throw new HttpsError('failed-precondition', 'No account has this user id');
    }
    if (action === 'ban') {
      if (isOwnerAccount(ctx, targetUserId, target)) {
        throw new HttpsError('permission-denied', 'The owner can never be banned.');
      }
      writes.push({
        type: 'set',
        path: `bans/${targetUserId}`,
        merge: false,
        data: { reason, bannedAt: SERVER_TIME, bannedBy: caller.uid },
      });
    }
    // profile marks only on an existing profile: a stub profile would look like a real account
    const mark: WriteData | null =
      action === 'warn'
        ? { warningsCount: { __transform: 'increment', by: 1 }, lastWarningAt: SERVER_TIME }
        : action === 'restrict_messaging'
          ? { messagingRestricted: true }
          : action === 'temp_suspend'
            ? { suspendedUntil: Timestamp.fromMillis(Date.now() + TEMP_SUSPEND_MS) }
            : null;
    if (mark && target) writes.push({ type: 'set', path: `users/${targetUserId}`, data: mark, merge: true });
  }

  // the user's support history shows the decision on the conversation the item came from
  const conversation = item.data.conversationId;
  if (typeof conversation === 'string' && /^thread-[^/]+$/.test(conversation)) {
    if (await ctx.db.get(`supportThreads/${conversation}`)) {
      writes.push({
        type: 'update',
        path: `supportThreads/${conversation}`,
        fields: { status: STATUS_AFTER[action], updatedAt: SERVER_TIME },
      });
    }
  }

  writes.push({
    type: 'set',
    path: `adminAuditLogs/${newId()}`,
    merge: false,
    data: {
      action,
      performedBy: caller.uid,
      targetUserId,
      reason,
      performedAt: SERVER_TIME,
      caseId,
      caseType,
    },
  });
  await ctx.db.commit(writes);
  return { ok: true };
};
