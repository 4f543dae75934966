import { useCallback, useEffect, useRef, useState } from 'react';
import { useSession } from '#/session/AuthContext';
import { billingService } from '#/services/billing/BillingService';
import { FALLBACK_PACKS, type CoinPack } from '#/services/billing/coinPacks';
import { log } from '#/services/log';
import { usePurchaseOutcomeAlert } from './usePurchaseOutcomeAlert';

/**
 * The recharge screen's state: the packs (the store's, else the fallback list), the purchase in
 * progress, and the store connection for the length of the visit. Opening the screen also settles
 * purchases an earlier visit left unfinished, and reloads the balance when that credited any.
 */
export function useRecharge() {
  const { user, fetchUserProfile } = useSession();
  const [products, setProducts] = useState<CoinPack[]>([]);
  const [loading, setLoading] = useState(true);
  const [processing, setProcessing] = useState(false);
  const busy = useRef(false);
  const reportOutcome = usePurchaseOutcomeAlert();

  useEffect(() => {
    let open = true;
    (async () => {
      try {
        const settled = await billingService.init();
        if (settled > 0) {
          await fetchUserProfile();
        }
        // Left already: asking for products now would open a connection nobody closes.
        if (!open) {
          return;
        }
        const offered = await billingService.getProducts();
        if (open) {
          setProducts(offered.length > 0 ? offered : [...FALLBACK_PACKS]);
        }
      } catch (error) {
        log.warn('Error loading products', error);
      } finally {
        if (open) {
          setLoading(false);
        }
      }
    })();
    return () => {
      open = false;
      billingService.finish();
    };
  }, [fetchUserProfile]);

  const buy = useCallback(
    async (productId: string) => {
      if (busy.current) {
        return;
      }
      busy.current = true;
      setProcessing(true);
      try {
        const outcome = await billingService.purchaseCoins(productId, user?._id ?? '');
        reportOutcome(outcome);
        if (outcome.kind === 'credited') {
          await fetchUserProfile();
        }
      } catch (error) {
        log.warn('Purchase failed', error);
      } finally {
        busy.current = false;
        setProcessing(false);
      }
    },
    [fetchUserProfile, reportOutcome, user?._id],
  );

  const coins = typeof user?.coins === 'number' ? user.coins : 0;
  return { coins, products, loading, processing, buy };
}
