/*
 * Turns a demo account's description into the record the account store takes, converting the
 * languages to the app's spelling and the avatar number to a path. The password arrives already
 * hashed, and the clock is a parameter, so the same inputs give the same join date.
 */
import { avatarPath } from '../modules/media/avatar';
import type { NewAccount } from '../modules/user/store';
import type { DemoAccount } from './demoAccounts';
import { asTheAppWritesIt } from './demoLanguages';

/**
 * 24 × 60 × 60 × 1000; a host who joined 5 days ago is dated 432,000,000 ms before `nowMs`.
 */
const DAY_MS = 86_400_000;

/** The account a demo account is created as, with its hashed password, joined `joinedDaysAgo` before `nowMs`. */
export function demoAccountRecord(account: DemoAccount, password: NewAccount['password'], nowMs: number): NewAccount {
  return {
    role: account.role,
    gender: account.gender,
    phoneNumber: account.phoneNumber,
    password,
    name: account.name,
    bio: account.bio,
    languages: account.languages.map(asTheAppWritesIt),
    image: avatarPath(account.avatar),
    coins: account.coins,
    level: account.level,
    phoneVerified: true,
    callRate: account.callRate,
    isStar: account.isStar,
    createdAt: new Date(nowMs - account.joinedDaysAgo * DAY_MS).toISOString(),
  };
}
