// The in-browser half of the 3D benchmark, bundled by view3d.bench.ts and run in Chromium: the
// large plan with 500 doors, windows and openings set into its walls, built into the 3D walls as
// the view builds them against one full 2D repaint; and frames of the app's view while orbiting
// against frames of a bare three.js scene of the same walls.
import {
  AmbientLight,
  Color,
  DirectionalLight,
  Mesh,
  MeshLambertMaterial,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
} from 'three';
import { wallMesh } from '../src/geometry/walls3d';
import { copyItem } from '../src/model/items';
import { findRooms } from '../src/geometry/rooms';
import { levelIn3D } from '../src/model/plan-3d';
import { JOIN_DISTANCE, wallPolylines } from '../src/model/plan-rooms';
import { settleOpening } from '../src/model/set-in';
import { placedSymbol, storedPalette } from '../src/model/testing/placed';
import { LineOrObjectType, type LineOrObject } from '../src/model/types';
import { PlanCanvas } from '../src/render/plan-canvas';
import { BACKGROUND, createSceneView, wallGeometry } from '../src/ui/view3d/three-scene';
import { makeLargePlan } from './large-plan';

/** Metres per canvas pixel: the plan's 150–250 px walls are 3–5 m long. */
const SCALE = 0.02;
const KINDS = ['Door', 'Window', 'Opening'];

export interface Rounds {
  ours: number[];
  floor: number[];
}

/** The large plan with `openings` symbols each put down at a wall's middle and settled into it. */
function planWithOpenings(walls: number, openings: number) {
  const made = makeLargePlan({ walls });
  const items = [...made.lines];
  const lines = items.filter((it) => it.type === LineOrObjectType.Line);
  for (let k = 0; k < openings; k++) {
    const p = lines[(k * 2) % lines.length].lineShapes[0].objectLines[0].points;
    const mid = p[Math.floor(p.length / 2)];
    const symbol = placedSymbol(KINDS[k % KINDS.length], mid);
    settleOpening(items, symbol);
    items.push(symbol);
  }
  return { items, canvasSize: made.canvasSize };
}

/** Fresh copies, so nothing the geometry keeps about items from an earlier round is reused. */
const fresh = (items: readonly LineOrObject[]) =>
  items.map((it) => copyItem(it, [...it.lineShapes]));

function levelOf(items: readonly LineOrObject[]) {
  return levelIn3D({ linesOnScreen: items as LineOrObject[] }, SCALE, storedPalette, 0);
}

/** The walls built from the plan's items as the view builds them, against one full repaint. */
export function runBuild(walls: number, openings: number, rounds: number) {
  const { items, canvasSize } = planWithOpenings(walls, openings);
  const level = levelOf(items);
  const below = document.createElement('canvas');
  const above = document.createElement('canvas');
  document.body.replaceChildren(below, above);
  const plan = new PlanCanvas(below, above);
  plan.setSize(canvasSize, 1);
  const settle = () => below.getContext('2d')?.getImageData(0, 0, 1, 1);
  const out: Rounds & {
    mesh: number[];
    rooms: number[];
    cut: number;
    walls: number;
    triangles: number;
  } = {
    ours: [],
    floor: [],
    mesh: [],
    rooms: [],
    cut: level.openings.length,
    walls: level.walls.length,
    triangles: 0,
  };
  for (let r = 0; r < rounds; r++) {
    const copies = fresh(items);
    let t = performance.now();
    const l = levelOf(copies);
    const m0 = performance.now();
    const mesh = wallMesh(l.walls, l.openings, l.height);
    const geometry = wallGeometry(mesh);
    out.mesh.push(performance.now() - m0);
    out.ours.push(performance.now() - t);
    out.triangles = mesh.indices.length / 3;
    geometry.dispose();
    // The same search for the floors as the build makes, on copies of its own.
    const again = fresh(items);
    t = performance.now();
    findRooms(wallPolylines(again), JOIN_DISTANCE);
    out.rooms.push(performance.now() - t);
    t = performance.now();
    plan.invalidate();
    plan.paint({ items: copies, selected: null, background: null });
    settle();
    out.floor.push(performance.now() - t);
  }
  return out;
}

const W = 390;
const H = 844;

function canvas(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.style.cssText = `display:block;width:${W}px;height:${H}px`;
  document.body.replaceChildren(c);
  return c;
}

/** Waits until the GPU has drawn everything asked of it. */
function finish(c: HTMLCanvasElement) {
  const gl = c.getContext('webgl2') as WebGL2RenderingContext;
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
}

/** Milliseconds per frame over `frames` orbit steps of the app's view, `rounds` times. */
export function runAppFrames(walls: number, openings: number, frames: number, rounds: number) {
  const { items } = planWithOpenings(walls, openings);
  const c = canvas();
  const view = createSceneView(c, [levelOf(items)]);
  view.render();
  finish(c);
  const box = c.getBoundingClientRect();
  const at = (x: number) => ({
    clientX: box.left + x,
    clientY: box.top + H / 2,
    pointerId: 1,
    isPrimary: true,
    pointerType: 'mouse',
    button: 0,
    buttons: 1,
    bubbles: true,
  });
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    c.dispatchEvent(new PointerEvent('pointerdown', at(100)));
    const t = performance.now();
    for (let f = 1; f <= frames; f++) {
      // One drag step turns the camera; the view draws it.
      c.dispatchEvent(new PointerEvent('pointermove', at(100 + f * 2)));
      view.render();
      finish(c);
    }
    times.push((performance.now() - t) / frames);
    c.dispatchEvent(new PointerEvent('pointerup', at(100 + frames * 2)));
  }
  view.dispose();
  return times;
}

/** The same frames from a bare scene: the walls' mesh, two lights and a turning camera. */
export function runBareFrames(walls: number, openings: number, frames: number, rounds: number) {
  const { items } = planWithOpenings(walls, openings);
  const level = levelOf(items);
  const c = canvas();
  const renderer = new WebGLRenderer({ canvas: c, antialias: true, preserveDrawingBuffer: true });
  renderer.setPixelRatio(Math.min(window.devicePixelRatio, 2));
  renderer.setSize(W, H, false);
  const scene = new Scene();
  scene.background = new Color(BACKGROUND);
  scene.add(new AmbientLight(0xffffff, 1.6));
  const sun = new DirectionalLight(0xffffff, 1.8);
  sun.position.set(0.4, 1, 0.7);
  scene.add(sun);
  const mesh = new Mesh(
    wallGeometry(wallMesh(level.walls, level.openings, level.height)),
    new MeshLambertMaterial({ color: 0xf4f1ea }),
  );
  scene.add(mesh);
  mesh.geometry.computeBoundingSphere();
  const { center, radius } = mesh.geometry.boundingSphere!;
  const camera = new PerspectiveCamera(50, W / H, 0.05, radius * 20);
  let angle = 0;
  const frame = () => {
    angle += 0.01;
    camera.position.set(
      center.x + radius * 1.7 * Math.sin(angle),
      center.y + radius * 1.2,
      center.z + radius * 1.7 * Math.cos(angle),
    );
    camera.lookAt(center);
    renderer.render(scene, camera);
    finish(c);
  };
  frame();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    for (let f = 0; f < frames; f++) frame();
    times.push((performance.now() - t) / frames);
  }
  renderer.dispose();
  return times;
}
