// The numbers and mode sets the plan and the object editor share.
import { DrawMode, type Size } from './types';

/** The width of new lines whenever a drawing screen opens or a plan is started. */
export const DEFAULT_STROKE_WIDTH = 4.0;
/** Stored symbols are drawn in this box. */
export const OUTLINE_SIZE: Size = { width: 50, height: 50 };
/** The text size of a new item. */
export const DEFAULT_TEXT_SIZE = 20.0;

const LINE_MODES: ReadonlySet<DrawMode> = new Set([
  DrawMode.freeStyle,
  DrawMode.straightLines,
  DrawMode.setAngles,
]);

/** The modes in which a finger draws a line. */
export function isLineMode(mode: DrawMode): boolean {
  return LINE_MODES.has(mode);
}
