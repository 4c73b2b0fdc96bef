// A signed-in model on a canvas of a given size, ready to draw, and straight walls drawn as a
// finger draws them: for the tests of measured plans saved and reopened on other canvases.
import * as commands from '../../src/model/commands';
import { DrawData } from '../../src/model/draw-data';
import { DrawMode, type LineOrObject, type Offset, type Size } from '../../src/model/types';
import type { MemoryAuth } from '../../src/platform/memory-auth';
import { MemoryFiles } from '../../src/platform/files';
import type { DatabaseProvider } from '../../src/storage/database-provider';
import { drawWall as drawPlanWall } from '../../src/model/testing/plans';

export async function drawingModel(
  auth: MemoryAuth,
  database: DatabaseProvider,
  size: Size,
): Promise<DrawData> {
  const d = new DrawData({ auth, database, files: new MemoryFiles(), locale: 'en-GB' });
  await d.getCurrentUserInfo();
  d.canvasSize = size;
  commands.openDrawing(d);
  return d;
}

/** A straight wall from one point to another, at any angle; the new item. */
export const drawWall = (d: DrawData, from: Offset, to: Offset): LineOrObject =>
  drawPlanWall(d, from, to, DrawMode.straightLines);
