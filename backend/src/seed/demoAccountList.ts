import { DEMO_SIGN_IN_ACCOUNTS, type DemoAccount } from './demoAccounts';
import { DEMO_SPARE_CALLER } from './spareCaller';

/** Every seeded account that a person signs in with by phone: the list the start banners show. */
export const DEMO_PHONE_ACCOUNTS: readonly DemoAccount[] = [...DEMO_SIGN_IN_ACCOUNTS, DEMO_SPARE_CALLER];

/** One banner line per account: number, role and name, and what the spare caller is for. */
export function demoAccountLines(): string[] {
  return DEMO_PHONE_ACCOUNTS.map(account => {
    const purpose = account === DEMO_SPARE_CALLER ? '  (spare, for trying "Delete Account")' : '';
    return `${account.phoneNumber}  ${account.role.padEnd(4)}  ${account.name}${purpose}`;
  });
}
