// The safety center's counters, for staff who moderate content.
import { querySpec } from '../src/services/backend/docstore/query';
import { requestRecord, requireModerator } from './common';
import type { CallableHandler } from './types';

const OPEN_REPORT_STATUSES = ['open', 'escalated', 'pending_review'];

export const getSafetyStats: CallableHandler<'getSafetyStats'> = async (data, ctx) => {
  await requireModerator(ctx);
  // No field is read from the request, but a list or a bare value is still refused as malformed.
  requestRecord(data);
  const byStatus = (coll: string, status: string) =>
    ctx.db.count(querySpec(coll, { filters: [{ field: 'status', op: '==', value: status }] }));
  // Results are matched to names by position, so the two lists must keep the same order. The
  // counts run side by side, and one failed count rejects the whole call instead of returning
  // partial figures. An escalated case is not included in openCases, as each status is counted
  // separately.
  const [openCases, escalatedCases, resolvedCases, highSeverityReports, pendingVerifications] =
    await Promise.all([
      byStatus('supportCases', 'open'),
      byStatus('supportCases', 'escalated'),
      byStatus('supportCases', 'resolved'),
      ctx.db.count(
        querySpec('reports', {
          filters: [
            { field: 'severity', op: '==', value: 'high' },
            { field: 'status', op: 'in', value: OPEN_REPORT_STATUSES },
          ],
        }),
      ),
      byStatus('verificationRequests', 'requested'),
    ]);
  return { openCases, escalatedCases, resolvedCases, highSeverityReports, pendingVerifications };
};
