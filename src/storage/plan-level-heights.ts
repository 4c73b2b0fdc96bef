// Each level's height, floor to floor, in planLevelHeights rows: one per level whose height is not
// the default, by level position. Written in the same transaction as the levels and every save
// rewrites them all, so a row always names the level stored at its position.
import type { SqlRow, SqlStatement } from '../platform/sql-driver';

/** Metres: a level that was never given a height of its own. */
export const DEFAULT_LEVEL_HEIGHT = 2.5;
/** Lower than a room one stands in, or higher than any storey a phone sketches, is a slip. */
export const MIN_LEVEL_HEIGHT = 1.8;
export const MAX_LEVEL_HEIGHT = 10;

/** Whether the metres can stand as a level's height. */
export function isUsableLevelHeight(metres: unknown): metres is number {
  return (
    typeof metres === 'number' &&
    Number.isFinite(metres) &&
    metres >= MIN_LEVEL_HEIGHT &&
    metres <= MAX_LEVEL_HEIGHT
  );
}
