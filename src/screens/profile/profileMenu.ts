/*
 * Decides which tiles and rows the profile menu offers and which route each one opens. The entries
 * are built once when the module loads, and those that several grids need are shared constants.
 * Labels carry catalogue keys or fixed text instead of translated words, so the lists hold for
 * every language. tileGridFor picks one of the grids by role and gender, while MENU_ROWS does not
 * depend on the user.
 */
import type { AppStackParamList } from '#/app/navigation/routes';
import { Coin } from '#/assets/pictures';
import type { UserRecord } from '#/contract/user';
import {
  SvgApplyHost,
  SvgBlockUser,
  SvgCallHistory,
  SvgCallLevel,
  SvgFrames,
  SvgHelpSupport,
  SvgIdManage,
  SvgLanguage,
  SvgRanking,
  SvgRules,
  SvgSettings,
  SvgVerification,
  SvgWallet,
} from './icons/menuIcons';
import { picture, vector, type MenuIcon } from './icons/renderIcon';

/** Every menu entry opens a route without parameters. */
export type MenuRoute = {
  /**
   * A route whose parameters may be undefined maps to its own name, one that requires parameters
   * to `never`. Indexing with all the keys then joins the results into a union, from which `never`
   * drops out.
   */
  [Route in keyof AppStackParamList]: undefined extends AppStackParamList[Route] ? Route : never;
}[keyof AppStackParamList];

/** A label is a catalogue key, or a fixed English text that reads the same in every language. */
export type MenuLabel = { key: string } | { fixed: string };

export interface MenuEntry {
  label: MenuLabel;
  icon: MenuIcon;
  route: MenuRoute;
}

/**
 * The declared types make the compiler reject a route that needs parameters.
 */
const entry = (label: MenuLabel, icon: MenuIcon, route: MenuRoute): MenuEntry => ({ label, icon, route });

const WALLET = entry({ key: 'profile.wallet' }, vector(SvgWallet), 'Recharge');
const CALL_HISTORY = entry({ key: 'profile.call_history' }, vector(SvgCallHistory), 'CallHistory');
const RULES = entry({ key: 'profile.rules' }, vector(SvgRules), 'Rules');
const HELP = entry({ key: 'profile.help_support' }, vector(SvgHelpSupport), 'HelpAndSupport');

const CALLER_GRID: readonly MenuEntry[] = [
  WALLET,
  CALL_HISTORY,
  RULES,
  HELP,
  entry({ fixed: 'Coin History' }, vector(SvgWallet), 'CoinHistory'),
];

/**
 * The spread copies WALLET with another icon; WALLET itself keeps its vector drawing for the other
 * grid that uses it.
 */
const FEMALE_CALLER_GRID: readonly MenuEntry[] = [
  { ...WALLET, icon: picture(Coin) },
  RULES,
  CALL_HISTORY,
  HELP,
  entry({ key: 'profile.apply_hosting' }, vector(SvgApplyHost), 'HostApply'),
];

/**
 * The earnings tile borrows the wallet drawing but has its own label and leads to 'Withdrawal',
 * not 'Recharge'.
 */
const HOST_GRID: readonly MenuEntry[] = [
  entry({ key: 'profile.my_earnings' }, vector(SvgWallet), 'Withdrawal'),
  entry({ key: 'profile.ranking' }, vector(SvgRanking), 'Ranking'),
  CALL_HISTORY,
  entry({ key: 'profile.call_level' }, vector(SvgCallLevel), 'Level'),
  entry({ key: 'profile.frames' }, vector(SvgFrames), 'Frame'),
  RULES,
  HELP,
  entry({ key: 'profile.id_manage' }, vector(SvgIdManage), 'IdManage'),
  entry({ key: 'profile.verification' }, vector(SvgVerification), 'Kyc'),
];

/** Rows every user sees, under the grid. */
export const MENU_ROWS: readonly MenuEntry[] = [
  entry({ key: 'profile.language' }, vector(SvgLanguage), 'Language'),
  entry({ key: 'profile.blocklist.title' }, vector(SvgBlockUser), 'Blacklist'),
  entry({ key: 'profile.settings' }, vector(SvgSettings), 'Setting'),
];

/** The tiles for the user's gender and role; any other pair (a male host, a record without either) has none. */
export function tileGridFor(user: Pick<UserRecord, 'gender' | 'role'> | null | undefined): readonly MenuEntry[] {
  // For a missing user `user?.role` is undefined, which matches none of the three checks, so null
  // ends at the empty list.
  if (user?.role === 'user' && user.gender === 'male') {
    return CALLER_GRID;
  }
  if (user?.role === 'user' && user.gender === 'female') {
    return FEMALE_CALLER_GRID;
  }
  if (user?.role === 'host' && user.gender === 'female') {
    return HOST_GRID;
  }
  return [];
}
