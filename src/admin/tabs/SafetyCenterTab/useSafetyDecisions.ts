// The staff's decisions: the open item, the reason text (shared by every item), enforcement actions
// and the verification decisions, one at a time. Failures are told by an alert and change nothing.
import { useState } from 'react';
import { asText } from '../../../services/text';
import {
  decideVerification,
  takeEnforcementAction,
  type SafetyItem,
} from '../../../services/staff/safetyService';
import { failureText, useAsyncAction } from '../../../ui';
import { targetOf, type SafetyAction, type SafetyItemType } from './safetyItems';

/**
 * Holds which case or report is open and sends the staff's decisions to the safety service. An
 * enforcement action goes from the open item through `targetOf` to `takeEnforcementAction`, while
 * a verification decision needs only the request's id and never touches the open item. The two run
 * as separate async actions, but `busy` is true while either is under way.
 */
export interface OpenItem {
  item: SafetyItem;
  type: SafetyItemType;
}

export function useSafetyDecisions() {
  const [open, setOpen] = useState<OpenItem | null>(null);
  const [reason, setReason] = useState('');

  const enforcement = useAsyncAction(async (opened: OpenItem, action: SafetyAction) => {
    const typed = reason;
    setReason('');
    try {
      // The target is worked out from the item here, so callers pass only the action. A report
      // sends its id as both `caseId` and `reportId`; a case sends `caseId` alone. With no reason
      // typed, a ban is sent as "ban — no reason provided".
      await takeEnforcementAction({
        caseId: opened.item.id,
        ...(opened.type === 'report' ? { reportId: opened.item.id } : {}),
        action,
        targetUserId: targetOf(opened.item),
        reason: typed || `${action} — no reason provided`,
        caseType: opened.type,
      });
      // Reached only when the action went through, so a failed one leaves the item open.
      setOpen(null);
    } catch (err) {
      window.alert(`Action failed: ${failureText(err, 'unknown error')}`);
    }
  });

  const verification = useAsyncAction(async (request: SafetyItem, decision: 'verified' | 'failed') => {
    try {
      await decideVerification(request.id, decision);
    } catch (err) {
      window.alert(`Failed: ${failureText(err, 'unknown error')}`);
    }
  });

  return {
    open,
    openItem: (item: SafetyItem, type: SafetyItemType) => setOpen({ item, type }),
    close: () => setOpen(null),
    reason,
    setReason,
    busy: enforcement.busy || verification.busy,
    runEnforcementAction: (item: OpenItem, action: SafetyAction) => void enforcement.run(item, action),
    approveVerification: (request: SafetyItem) => void verification.run(request, 'verified'),
    rejectVerification: (request: SafetyItem) => void verification.run(request, 'failed'),
  };
}

export const isDecided = (item: SafetyItem) => ['resolved', 'closed'].includes(asText(item.status));
