// The 3D scene of a plan, drawn with three.js; this module and three.js load only when the view is
// first opened. One finger orbits, two pan and pinch; in walk mode a drag looks around and a tap on
// a floor walks there, stopped by walls.
import {
  AmbientLight,
  Box3,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  Color,
  DirectionalLight,
  DoubleSide,
  Group,
  Mesh,
  MeshLambertMaterial,
  PerspectiveCamera,
  Raycaster,
  Scene,
  Shape,
  ShapeGeometry,
  Vector2,
  Vector3,
  WebGLRenderer,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { walkTo } from '../../geometry/walk';
import { wallMesh, type Mesh as WallMesh } from '../../geometry/walls3d';
import { planIn3D, type Level3D, type Sheet3D } from '../../model/plan-3d';
import type { ObjectShape } from '../../model/types';

export const BACKGROUND = 0xe8eef3;
const EYE_HEIGHT = 1.6;

export interface SceneView {
  setWalking(on: boolean): void;
  /** The view as a PNG. */
  picture(): Promise<Blob>;
  /** Draws one frame now; the view otherwise draws only when something moved. */
  render(): void;
  /** Puts other levels in the scene, keeping where the camera is. */
  setLevels(levels: readonly Level3D[]): void;
  dispose(): void;
  /** Test builds only: what the walls were cut with, and whether a sight line meets a wall. */
  testing?: SceneProbe;
}

type XYZ = { x: number; y: number; z: number };

export interface SceneProbe {
  /** Each opening's middle in the scene, its wall's direction there, and its size. */
  openings(): (XYZ & { along: XYZ; width: number; bottom: number; top: number })[];
  /** Whether the straight line from one point to the other passes through a wall. */
  wallBetween(from: XYZ, to: XYZ): boolean;
  /** Where the eye is. */
  camera(): XYZ;
}

/** The walls' mesh as three.js geometry, flat-shaded (each triangle its own normal). */
export function wallGeometry(mesh: WallMesh): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(mesh.positions, 3));
  g.setIndex(new BufferAttribute(mesh.indices, 1));
  const flat = g.toNonIndexed();
  g.dispose();
  flat.computeVertexNormals();
  return flat;
}

function floorMesh(polygon: readonly { x: number; y: number }[], material: MeshLambertMaterial) {
  const shape = new Shape(polygon.map((p) => new Vector2(p.x, p.y)));
  const g = new ShapeGeometry(shape);
  // The shape lies in x/y; the floor lies in x/z with z = plan y.
  g.rotateX(Math.PI / 2);
  return new Mesh(g, material);
}

function buildLevels(levels: readonly Level3D[]) {
  const group = new Group();
  const wallMaterial = new MeshLambertMaterial({ color: 0xf4f1ea });
  const floorMaterial = new MeshLambertMaterial({ color: 0xc9a878, side: DoubleSide });
  const blockMaterial = new MeshLambertMaterial({ color: 0x7d9bb5 });
  const floors: Mesh[] = [];
  const walls: Mesh[] = [];
  for (const level of levels) {
    const wallsOfLevel = new Mesh(
      wallGeometry(wallMesh(level.walls, level.openings, level.height)),
      wallMaterial,
    );
    wallsOfLevel.position.y = level.elevation;
    walls.push(wallsOfLevel);
    group.add(wallsOfLevel);
    for (const polygon of level.floors) {
      const floor = floorMesh(polygon, floorMaterial);
      floor.position.y = level.elevation + 0.002;
      floor.userData.level = level;
      floors.push(floor);
      group.add(floor);
    }
    for (const b of level.blocks) {
      const block = new Mesh(new BoxGeometry(b.width, b.height, b.depth), blockMaterial);
      block.position.set(b.x, level.elevation + b.height / 2, b.y);
      group.add(block);
    }
  }
  return { group, floors, walls };
}

function sceneProbe(
  levels: readonly Level3D[],
  walls: readonly Mesh[],
  camera: PerspectiveCamera,
): SceneProbe {
  const ray = new Raycaster();
  return {
    camera: () => ({ x: camera.position.x, y: camera.position.y, z: camera.position.z }),
    openings: () =>
      levels.flatMap((level) =>
        level.openings.map((o) => {
          const { a, b } = level.walls[o.wall];
          const length = Math.hypot(b.x - a.x, b.y - a.y);
          const along = { x: (b.x - a.x) / length, y: 0, z: (b.y - a.y) / length };
          return {
            x: a.x + along.x * o.offset,
            y: level.elevation + (o.bottom + o.top) / 2,
            z: a.y + along.z * o.offset,
            along,
            width: o.width,
            bottom: o.bottom,
            top: o.top,
          };
        }),
      ),
    wallBetween(from, to) {
      const start = new Vector3(from.x, from.y, from.z);
      const along = new Vector3(to.x, to.y, to.z).sub(start);
      ray.set(start, along.clone().normalize());
      ray.far = along.length();
      // The walls face outwards only; a sight line meets them from either side.
      const material = walls[0]?.material as MeshLambertMaterial | undefined;
      if (material === undefined) return false;
      const side = material.side;
      material.side = DoubleSide;
      const hit = ray.intersectObjects([...walls], false).length > 0;
      material.side = side;
      return hit;
    },
  };
}

function disposeGroup(group: Group): void {
  const materials = new Set<MeshLambertMaterial>();
  group.traverse((o) => {
    if (!(o instanceof Mesh)) return;
    o.geometry.dispose();
    materials.add(o.material as MeshLambertMaterial);
  });
  for (const m of materials) m.dispose();
}

export function createSceneView(canvas: HTMLCanvasElement, shown: readonly Level3D[]): SceneView {
  let levels = shown;
  const renderer = new WebGLRenderer({ canvas, antialias: true, preserveDrawingBuffer: true });
  renderer.setPixelRatio(Math.min(window.devicePixelRatio, 2));
  const scene = new Scene();
  scene.background = new Color(BACKGROUND);
  scene.add(new AmbientLight(0xffffff, 1.6));
  const sun = new DirectionalLight(0xffffff, 1.8);
  sun.position.set(0.4, 1, 0.7);
  scene.add(sun);
  let { group, floors, walls } = buildLevels(levels);
  scene.add(group);

  const box = new Box3().setFromObject(group);
  const centre = box.isEmpty() ? new Vector3() : box.getCenter(new Vector3());
  const radius = box.isEmpty() ? 5 : Math.max(box.getSize(new Vector3()).length() / 2, 2);
  const aspect = canvas.clientWidth / canvas.clientHeight || 1;
  const camera = new PerspectiveCamera(50, aspect, 0.05, radius * 20);
  // On an upright screen the view is narrower than it is tall: step back until the plan fits across.
  const half = (camera.fov / 2) * (Math.PI / 180);
  const across = Math.atan(Math.tan(half) * aspect);
  const back = radius * Math.max(1, Math.sin(half) / Math.sin(across));
  camera.position.set(centre.x + back * 0.9, centre.y + back * 1.2, centre.z + back * 1.4);

  const controls = new OrbitControls(camera, canvas);
  controls.target.copy(centre);
  controls.maxPolarAngle = Math.PI * 0.49;
  controls.update();

  let frame = 0;
  const render = () => {
    frame = 0;
    renderer.render(scene, camera);
  };
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(render);
  };
  controls.addEventListener('change', schedule);

  const resize = () => {
    const { clientWidth: w, clientHeight: h } = canvas;
    if (w === 0 || h === 0) return;
    renderer.setSize(w, h, false);
    camera.aspect = w / h;
    camera.updateProjectionMatrix();
    render();
  };
  const observer = new ResizeObserver(resize);
  observer.observe(canvas);

  // Walking: the eye at standing height on the level whose floor was tapped.
  let walking = false;
  let yaw = 0;
  let pitch = 0;
  let walkLevel: Level3D | null = null;
  let drag: { x: number; y: number; yaw: number; pitch: number; moved: boolean } | null = null;
  const look = () => {
    const dir = new Vector3(
      Math.sin(yaw) * Math.cos(pitch),
      Math.sin(pitch),
      -Math.cos(yaw) * Math.cos(pitch),
    );
    camera.lookAt(camera.position.clone().add(dir));
    schedule();
  };
  const raycaster = new Raycaster();
  const walkToPoint = (clientX: number, clientY: number) => {
    const r = canvas.getBoundingClientRect();
    raycaster.setFromCamera(
      new Vector2(((clientX - r.left) / r.width) * 2 - 1, -((clientY - r.top) / r.height) * 2 + 1),
      camera,
    );
    const hit = raycaster.intersectObjects([...floors, group], true)[0];
    if (hit === undefined || !floors.includes(hit.object as Mesh)) return;
    const level = hit.object.userData.level as Level3D;
    const from =
      level === walkLevel
        ? { x: camera.position.x, y: camera.position.z }
        : { x: hit.point.x, y: hit.point.z };
    const end = walkTo(from, { x: hit.point.x, y: hit.point.z }, level.walls, level.openings);
    walkLevel = level;
    camera.position.set(end.x, level.elevation + EYE_HEIGHT, end.y);
    look();
  };
  const onDown = (e: PointerEvent) => {
    if (!walking || !e.isPrimary) return;
    drag = { x: e.clientX, y: e.clientY, yaw, pitch, moved: false };
    canvas.setPointerCapture(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    if (drag === null) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    if (Math.hypot(dx, dy) > 6) drag.moved = true;
    const perPixel = camera.fov / canvas.clientHeight / 57.3;
    yaw = drag.yaw - dx * perPixel;
    pitch = Math.max(-1.2, Math.min(1.2, drag.pitch + dy * perPixel));
    look();
  };
  const onUp = (e: PointerEvent) => {
    if (drag === null) return;
    if (!drag.moved) walkToPoint(e.clientX, e.clientY);
    drag = null;
  };
  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', onUp);

  const orbitAt = { position: camera.position.clone() };
  const view: SceneView = {
    ...(__TARNWICK_TEST_HOOKS__ ? { testing: sceneProbe(levels, walls, camera) } : {}),
    setWalking(on) {
      if (on === walking) return;
      walking = on;
      controls.enabled = !on;
      // Standing in a room on an upright phone, a narrow view would show only the wall ahead.
      camera.fov = on ? 75 : 50;
      camera.updateProjectionMatrix();
      if (on) {
        orbitAt.position.copy(camera.position);
        // Start in the middle of the lowest room, facing into the plan.
        const first = floors[0];
        const start = first
          ? new Box3().setFromObject(first).getCenter(new Vector3())
          : centre.clone();
        walkLevel = first ? (first.userData.level as Level3D) : (levels[0] ?? null);
        camera.position.set(start.x, (walkLevel?.elevation ?? 0) + EYE_HEIGHT, start.z);
        yaw = 0;
        pitch = -0.1;
        look();
      } else {
        camera.position.copy(orbitAt.position);
        controls.update();
        schedule();
      }
    },
    picture() {
      render();
      return new Promise((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new Error('The picture could not be made.'))),
          'image/png',
        ),
      );
    },
    render,
    setLevels(next) {
      scene.remove(group);
      disposeGroup(group);
      const walkIndex = walkLevel === null ? -1 : levels.indexOf(walkLevel);
      levels = next;
      ({ group, floors, walls } = buildLevels(levels));
      scene.add(group);
      walkLevel = levels[walkIndex] ?? null;
      if (__TARNWICK_TEST_HOOKS__) view.testing = sceneProbe(levels, walls, camera);
      schedule();
    },
    dispose() {
      cancelAnimationFrame(frame);
      observer.disconnect();
      controls.dispose();
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerup', onUp);
      disposeGroup(group);
      renderer.dispose();
    },
  };
  return view;
}

/** The view of a plan's levels; `scale` in metres per canvas pixel. */
export function planSceneView(
  canvas: HTMLCanvasElement,
  sheets: readonly Sheet3D[],
  scale: number,
  palette: readonly ObjectShape[],
): SceneView {
  return createSceneView(canvas, planIn3D(sheets, scale, palette));
}
