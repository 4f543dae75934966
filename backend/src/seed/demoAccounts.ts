import type { Gender, Role } from '#contract/auth';

/** A seeded account; every one signs in with the configured demo password. */
export interface DemoAccount {
  phoneNumber: string;
  role: Role;
  gender: Gender;
  name: string;
  languages: string[];
  /** Number of its generated avatar. */
  avatar: number;
  coins: number;
  level: number;
  bio: string;
  callRate?: number;
  isStar?: boolean;
  /** How long ago the account was made; recent hosts fill the "New" tab. */
  joinedDaysAgo: number;
}

export interface DemoHost extends DemoAccount {
  role: 'host';
  /** Whether the demo presence keeps a bot connection open for this host. */
  staysOffline: boolean;
}

export const DEMO_CALLER_1: DemoAccount = {
  phoneNumber: '+919000000001',
  role: 'user',
  gender: 'male',
  name: 'Arjun Mehta',
  languages: ['Hindi', 'English'],
  avatar: 1,
  coins: 5000,
  level: 1,
  bio: 'Cricket on weekends, chai every day.',
  joinedDaysAgo: 90,
};

export const DEMO_CALLER_2: DemoAccount = {
  phoneNumber: '+919000000002',
  role: 'user',
  gender: 'female',
  name: 'Priya Nair',
  languages: ['Tamil', 'English'],
  avatar: 2,
  coins: 5000,
  level: 0,
  bio: 'Learning Hindi one call at a time.',
  joinedDaysAgo: 40,
};

/** The host account that a person signs in as; no bot ever connects for it. */
export const DEMO_HOST: DemoAccount = {
  phoneNumber: '+919000000003',
  role: 'host',
  gender: 'female',
  name: 'Kavya Sharma',
  languages: ['Hindi', 'English'],
  avatar: 3,
  coins: 0,
  level: 2,
  bio: 'Happy to talk about books, films and travel.',
  callRate: 20,
  joinedDaysAgo: 60,
};

/** Hosts that fill the list; all but one are kept online by the demo presence. */
export const DEMO_EXTRA_HOSTS: readonly DemoHost[] = [
  host('+919000000101', 'Riya Kapoor', ['Hindi', 'English'], { avatar: 4, level: 6, callRate: 40, isStar: true, joinedDaysAgo: 210 }),
  host('+919000000102', 'Sana Qureshi', ['Urdu', 'Hindi', 'English'], { avatar: 5, level: 5, callRate: 35, isStar: true, joinedDaysAgo: 180 }),
  host('+919000000103', 'Nandini Das', ['Bengali', 'English'], { avatar: 6, level: 4, callRate: 30, joinedDaysAgo: 150 }),
  host('+919000000104', 'Layla Haddad', ['Arabic', 'English'], { avatar: 7, level: 7, callRate: 45, isStar: true, joinedDaysAgo: 120 }),
  host('+919000000105', 'Meenakshi Iyer', ['Tamil', 'English'], { avatar: 8, level: 3, callRate: 25, joinedDaysAgo: 75, staysOffline: true }),
  host('+919000000106', 'Ishita Roy', ['Bengali', 'Hindi'], { avatar: 9, level: 1, callRate: 20, joinedDaysAgo: 5 }),
  host('+919000000107', 'Zoya Siddiqui', ['Urdu', 'Arabic'], { avatar: 10, level: 2, callRate: 20, joinedDaysAgo: 2 }),
];

/** The accounts meant for people to sign in with. */
export const DEMO_SIGN_IN_ACCOUNTS: readonly DemoAccount[] = [DEMO_CALLER_1, DEMO_CALLER_2, DEMO_HOST];

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [...DEMO_SIGN_IN_ACCOUNTS, ...DEMO_EXTRA_HOSTS];

function host(
  phoneNumber: string,
  name: string,
  languages: string[],
  details: Pick<DemoHost, 'avatar' | 'level' | 'callRate' | 'joinedDaysAgo'> & { isStar?: boolean; staysOffline?: boolean },
): DemoHost {
  return {
    phoneNumber,
    role: 'host',
    gender: 'female',
    name,
    languages,
    coins: 0,
    bio: `Speaks ${languages.join(', ')}.`,
    isStar: false,
    staysOffline: false,
    ...details,
  };
}
