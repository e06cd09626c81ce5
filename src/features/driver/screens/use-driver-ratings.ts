/*
 * Serves the driver's ratings screen from a controller made for that screen, and runs the two
 * review actions through one shared guard. A reply or a dispute first waits for its dialog, ends
 * quietly if that is dismissed, then calls the controller and reports a failure in a snackbar. The
 * view gets wrappers that drop the promise, so a press handler has nothing to await.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { OverlayApi } from '@/controls/overlay-host';
import { showSnackbar } from '@/controls/snackbar-host';
import { useScreenHolder } from '@/core/state/use-screen-holder';
import { useScreenScope } from '@/core/state/screen-scope';
import { useAuthController } from '@/features/auth';

import { showReviewDisputeDialog } from '../controls/review-dispute-dialog';
import { showReviewReplyDialog } from '../controls/review-reply-dialog';
import type { DriverCustomerReviewItem } from '../models/driver-review';
import { DriverRatingsController } from '../state/driver-ratings-controller';

/**
 * The ratings page: its own holder, loaded for the signed-in driver at once and on pull-to-refresh,
 * the filter, and a reply or a dispute on one review. One dialog and one write at a time.
 */
export function useDriverRatings(overlay: OverlayApi) {
  const scope = useScreenScope();
  const ratings = useScreenHolder(() => new DriverRatingsController());
  const driverId = useAuthController().profile?.id;
  const [working, setWorking] = useState(false);
  // The ref changes at once, while the state reaches these closures only with the next render: two
  // taps in between would both read false from the state.
  const busy = useRef(false);

  const load = useCallback(async () => {
    if (driverId) await ratings.load(driverId);
  }, [ratings, driverId]);

  useEffect(() => {
    void load();
  }, [load]);

  const exclusive = (flow: (id: string, review: DriverCustomerReviewItem) => Promise<void>) =>
    async function run(review: DriverCustomerReviewItem) {
      if (!driverId || busy.current) return;
      busy.current = true;
      setWorking(true);
      try {
        await flow(driverId, review);
      } finally {
        // Released in finally, so a dismissed dialog or a thrown error cannot leave both actions
        // blocked.
        busy.current = false;
        setWorking(false);
      }
    };

  const reply = exclusive(async (id, review) => {
    const text = await scope.settle(showReviewReplyDialog(overlay, review.driverReply));
    // Only undefined means dismissed. An empty text passes this check and is sent as an empty
    // reply.
    if (text === undefined) return;
    const failure = await scope.settle(ratings.reply(id, review.id, text.trim()));
    if (failure) showSnackbar(failure, { error: true });
  });

  const dispute = exclusive(async (id, review) => {
    const input = await scope.settle(showReviewDisputeDialog(overlay));
    if (!input) return;
    // The controller answers with the failure's text, so a falsy result is the success case.
    const failure = await scope.settle(ratings.dispute(id, input.explanation.trim(), input.reason, review.id));
    if (failure) showSnackbar(failure, { error: true });
    else showSnackbar('Жалоба отправлена');
  });

  return {
    ratings,
    working,
    load,
    reply: (review: DriverCustomerReviewItem) => void reply(review),
    dispute: (review: DriverCustomerReviewItem) => void dispute(review),
  };
}
