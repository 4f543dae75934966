import type { HostLevel, LevelRow } from '#contract/coins';
import type { Database } from '#backend/db/database';

interface LevelRule {
  level: number;
  /** Answered calls needed. */
  calls: number;
  /** Call minutes needed. */
  minutes: number;
  /** Coins a minute earns at this level. */
  earningPerMinute: number;
}

export const LEVEL_RULES: readonly LevelRule[] = [
  { level: 1, calls: 0, minutes: 0, earningPerMinute: 6 },
  { level: 2, calls: 10, minutes: 30, earningPerMinute: 7 },
  { level: 3, calls: 25, minutes: 90, earningPerMinute: 8 },
  { level: 4, calls: 50, minutes: 200, earningPerMinute: 9 },
  { level: 5, calls: 80, minutes: 400, earningPerMinute: 10 },
  { level: 6, calls: 120, minutes: 600, earningPerMinute: 11 },
  { level: 7, calls: 150, minutes: 900, earningPerMinute: 12 },
  { level: 8, calls: 300, minutes: 1800, earningPerMinute: 13 },
  { level: 9, calls: 500, minutes: 3000, earningPerMinute: 14 },
  { level: 10, calls: 1000, minutes: 6000, earningPerMinute: 15 },
];

/** The highest level whose calls and minutes both are reached. */
export function levelFor(calls: number, seconds: number): number {
  const minutes = Math.floor(seconds / 60);
  return LEVEL_RULES.filter(rule => calls >= rule.calls && minutes >= rule.minutes).at(-1)?.level ?? 1;
}

const LEVEL_TABLE: LevelRow[] = LEVEL_RULES.map(rule => ({
  level: rule.level,
  call: rule.calls,
  time: `${rule.minutes} min`,
  earning: rule.earningPerMinute,
}));

/**
 * A host's level from all the calls it has answered: the one source of the level that the level
 * screen, the frame screen (through the user record) and anything else shows.
 */
export class HostLevels {
  constructor(private readonly db: Database) {}

  async currentLevelOf(accountId: string): Promise<number> {
    return (await this.levelOf(accountId)).currentLevel;
  }

  async levelOf(accountId: string): Promise<HostLevel & { currentLevel: number }> {
    const totals = await this.db.query
      .selectFrom('calls')
      .select(eb => [eb.fn.countAll<number>().as('calls'), eb.fn.sum<number | null>('duration_seconds').as('seconds')])
      .where('host_id', '=', accountId)
      .where('status', '=', 'answered')
      .executeTakeFirst();
    const calls = Number(totals?.calls ?? 0);
    const seconds = Number(totals?.seconds ?? 0);
    return {
      levelData: LEVEL_TABLE,
      currentLevel: levelFor(calls, seconds),
      totalCalls: calls,
      totalDuration: seconds,
    };
  }
}
