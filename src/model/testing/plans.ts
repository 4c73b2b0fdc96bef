// Models for tests: a signed-in user on an open drawing, with or without a wall and a door.
import * as commands from '../commands';
import { DrawData } from '../draw-data';
import type { DrawDataServices } from '../state';
import { DrawMode, type LineOrObject, type Offset } from '../types';

/** How near in canvas units a finger picks an item at zoom 1, as the canvas input gives it. */
export const FINGER = 22;

/** A signed-in user with the canvas sized, before any drawing screen opened. */
export async function signedInModel(): Promise<DrawData> {
  const d = new DrawData();
  await d.services.auth.register('ann@example.com', 'correct horse 42');
  await d.getCurrentUserInfo();
  d.canvasSize = { width: 400, height: 700 };
  d.insertPoint = { x: 200, y: 60 };
  return d;
}

/** A signed-in user on an open drawing, the services not given in-memory ones. */
export async function signedInPlan(services: Partial<DrawDataServices> = {}): Promise<DrawData> {
  const model = new DrawData(services);
  await model.services.auth.register('ann@example.com', 'correct horse 42');
  await model.getCurrentUserInfo();
  await model.getSavedObjectsFromDB();
  commands.measureCanvas(model, { width: 400, height: 1250 }, 60, true);
  commands.openDrawing(model);
  return model;
}

/** A wall drawn with one gesture, 45/90 unless another mode is given; the new item. */
export function drawWall(
  model: DrawData,
  from: Offset,
  to: Offset,
  mode: DrawMode = DrawMode.setAngles,
): LineOrObject {
  commands.setDrawMode(model, mode);
  const g = commands.newGestureState();
  commands.startGesture(model, g, from, FINGER);
  commands.updateGesture(model, g, to, 1);
  commands.endGesture(model, g);
  return model.linesOnScreen.at(-1) as LineOrObject;
}

/** A wall drawn with a gesture, then a Door placed (and so selected) at the insert point. */
export async function planWithSelectedDoor(): Promise<DrawData> {
  const model = await signedInPlan();
  drawWall(model, { x: 20, y: 400 }, { x: 300, y: 400 });
  const door = model.objectList.find((o) => o.objectName === 'Door');
  if (door === undefined) throw new Error('The built-in palette has no Door.');
  commands.placeSymbol(model, door, '');
  return model;
}

/** `item` selected and deleted as the user would: one step. */
export function deleteItem(model: DrawData, item: LineOrObject): void {
  model.selectedLineOrObject = item;
  commands.deleteSelected(model);
}

/** `item` selected and duplicated as the user would: one step. */
export function duplicateItem(model: DrawData, item: LineOrObject): void {
  model.selectedLineOrObject = item;
  commands.duplicateSelected(model);
}

/** A closed room of four walls drawn with gestures clockwise from `at`, each end joined. */
export function drawRoom(model: DrawData, at: Offset, width: number, height: number): void {
  const corners = [
    at,
    { x: at.x + width, y: at.y },
    { x: at.x + width, y: at.y + height },
    { x: at.x, y: at.y + height },
  ];
  corners.forEach((c, i) => drawWall(model, c, corners[(i + 1) % 4]));
}

/** One drag in select mode (the selection kept when it is on) from `from` to `to`, via half-way. */
export function dragInSelect(model: DrawData, from: Offset, to: Offset): void {
  if (model.drawMode !== DrawMode.selectObject) commands.setDrawMode(model, DrawMode.selectObject);
  const g = commands.newGestureState();
  commands.startGesture(model, g, from, FINGER);
  commands.updateGesture(model, g, { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }, 1);
  commands.updateGesture(model, g, to, 1);
  commands.endGesture(model, g);
}
