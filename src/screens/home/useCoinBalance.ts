import { useEffect, useState } from 'react';
import type { UserRecord } from '#/contract/user';

/** The balance on the coin pill: 0 at first, then the session user's `coins` whenever it changes. */
export function useCoinBalance(user: UserRecord | null): number {
  const [balance, setBalance] = useState(0);
  const coins = user?.coins;
  useEffect(() => {
    if (typeof coins === 'number' && Number.isFinite(coins)) {
      setBalance(coins);
    }
  }, [coins, user]);
  return balance;
}
