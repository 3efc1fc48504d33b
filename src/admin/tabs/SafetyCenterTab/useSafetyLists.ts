// The safety center's four live lists and the backend's counters, read once per mount.
import { useEffect, useState } from 'react';
import {
  getSafetyStats,
  subscribeToAuditLog,
  subscribeToSafetyReports,
  subscribeToSupportCases,
  subscribeToVerificationRequests,
  type SafetyItem,
  type SafetyStats,
} from '../../../services/staff/safetyService';
import { useSubscription } from '../../../ui';

/**
 * Feeds the safety center from four subscriptions, each under its own fixed key, and one read of
 * the counters. The lists start from a shared empty array, which stays the same object across
 * renders, while `stats` is null until the counters arrive.
 */
const NONE: SafetyItem[] = [];
/**
 * Fits a subscribe function that takes only a callback to the (key, deliver) shape, and passes its
 * unsubscribe function back.
 */
const listenWith =
  (subscribe: (cb: (items: SafetyItem[]) => void) => () => void) =>
  (_key: string, deliver: (items: SafetyItem[]) => void) =>
    subscribe(deliver);

export function useSafetyLists() {
  const cases = useSubscription('cases', listenWith(subscribeToSupportCases), NONE).value;
  const reports = useSubscription('reports', listenWith(subscribeToSafetyReports), NONE).value;
  const verifications = useSubscription('verifications', listenWith(subscribeToVerificationRequests), NONE).value;
  const audit = useSubscription('audit', listenWith(subscribeToAuditLog), NONE).value;
  const [stats, setStats] = useState<SafetyStats | null>(null);
  useEffect(() => {
    // Cleared on unmount, so counters that answer late are not put into state.
    let alive = true;
    void getSafetyStats().then((s) => {
      if (alive) setStats(s);
    });
    return () => {
      alive = false;
    };
  }, []);
  return { cases, reports, verifications, audit, stats };
}
