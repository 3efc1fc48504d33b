// The ads tab's state: the 50 newest ads, live, pending ones first, and each ad's decision.
import { useMemo } from 'react';
import { useAuth } from '../../../app/AuthProvider';
import { reviewAd, subscribeToAllAds, type Ad } from '../../../services/feed/feedService';
import { log } from '../../../services/log';
import type { WithId } from '../../../services/withId';
import { failureText, useAsyncAction, useSubscription } from '../../../ui';
import { isOwnerOrAdmin } from '../../adminAccess';

/**
 * Supplies the ads tab with live ads and the action that decides one. Only the owner or an admin
 * gets a subscription key; for others it is null. A decision is not applied locally: the ad leaves
 * the pending group when a delivery carries its new status.
 */
export type StoredAd = WithId<Partial<Ad>>;

export function useAdsReview() {
  const { me, user } = useAuth();
  const allowed = isOwnerOrAdmin(me, user?.uid);
  const ads = useSubscription<StoredAd[]>(
    allowed ? 'ads' : null,
    (_key, deliver) => subscribeToAllAds(deliver),
    [],
  );
  // Two filters keep the delivered order inside each group: rejected A, pending B, approved C,
  // pending D becomes B, D, A, C.
  const ordered = useMemo(
    () => [
      ...ads.value.filter((a) => a.status === 'pending'),
      ...ads.value.filter((a) => a.status !== 'pending'),
    ],
    [ads.value],
  );
  const pending = ordered.filter((a) => a.status === 'pending').length;
  const decide = useAsyncAction(
    async (id: string, status: 'approved' | 'rejected') => {
      try {
        await reviewAd(id, status);
      } catch (err) {
        log.warn('[ads review]', err);
        // Thrown again after logging, or the action would count the failed review as a success and
        // show no error.
        throw err;
      }
    },
    (err) => failureText(err, 'Could not review the ad.'),
  );
  return { allowed, ads: ordered, loaded: ads.ready, pending, decide };
}
