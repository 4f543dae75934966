import type { HostLevel, LevelRow } from '#/contract/coins';

export const BAR_MAXIMUM = 150;
export const DEFAULT_LEVEL = 6;

export interface LevelView {
  levelData: LevelRow[];
  currentLevel: number;
  totalCalls: number;
  minutes: number;
  callProgress: number;
  minuteProgress: number;
}

/** A level the backend left out or gave as 0 reads as the default level. */
export function shownLevel(level: number | undefined): number {
  return level ? level : DEFAULT_LEVEL;
}

/** What the level screen shows of an answer; no answer shows the defaults. */
export function levelView(data: HostLevel | null): LevelView {
  const totalCalls = data?.totalCalls ?? 0;
  const minutes = Math.floor((data?.totalDuration ?? 0) / 60);
  return {
    levelData: data?.levelData ?? [],
    currentLevel: shownLevel(data?.currentLevel),
    totalCalls,
    minutes,
    callProgress: Math.min(totalCalls / BAR_MAXIMUM, 1),
    minuteProgress: Math.min(minutes / BAR_MAXIMUM, 1),
  };
}

/** How far the count pill sits from the bar's start: it rides on the fill's end. */
export function pillOffset(progress: number, screenWidth: number): number {
  return progress * (screenWidth / 2 - 40);
}
