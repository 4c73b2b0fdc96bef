// The page a read-only link opens: the plan as its owner draws it, level by level, with its
// lengths and areas; nothing on it can change the plan. It needs no account and opens no store
// on the device. A revoked link empties the page at once.
import { useEffect, useMemo, useRef, useState } from 'react';
import { defaultUnits } from '../../geometry/measure';
import type { Room } from '../../geometry/rooms';
import { planRooms } from '../../model/plan-rooms';
import { PlanViewer } from '../../model/plan-viewer';
import type { SyncedLevel, SyncedPlan } from '../../model/plan-ydoc';
import { followSharedPlan } from '../../platform/link-viewer';
import { deviceLocale } from '../../platform/locale';
import { parseShareFragment } from '../../platform/sharing';
import type { PaintableImage } from '../../render/canvas-types';
import { PathCache } from '../../render/path-cache';
import { measureDescriptions, measureLabels } from '../../render/measure-painter';
import { drawingExtent, pictureArea } from '../../render/plan-extent';
import { paintPicture } from '../../render/plan-picture';
import { useStore } from '../common/use-store';
import { Viewer3D } from './viewer-3d';
import '../shell.css';
import './share.css';

declare global {
  interface Window {
    /** The viewer of the page, read by the browser tests. */
    tarnwickViewer?: PlanViewer;
  }
}

const REVOKED = 'This link was revoked. The plan’s owner has stopped sharing it.';
const REFUSED =
  'This link does not open a plan. It may have been revoked, or not copied in full. Ask the plan’s owner for a new link.';

/** The photo under a level, decoded once per text. */
function usePhoto(photo: string | null): PaintableImage | null {
  // The text is kept beside the decoded image so that the return line can tell whether the image
  // belongs to the photo asked for now.
  const [image, setImage] = useState<{ text: string; image: HTMLImageElement } | null>(null);
  useEffect(() => {
    // Without a photo there is nothing to decode. An image from earlier may stay in the state, but
    // the return line holds it back.
    if (photo === null) return;
    const element = new Image();
    // The handler is attached before the source is set, so the load event cannot come before there
    // is anything to receive it.
    element.onload = () => setImage({ text: photo, image: element });
    element.src = `data:image/jpeg;base64,${photo}`;
    return () => {
      // When the photo changes or the level goes, an image still decoding loses its handler, so a
      // late finish cannot overwrite the newer photo's image.
      element.onload = null;
    };
  }, [photo]);
  // While a new photo is decoding, the state still holds the old text, so the comparison fails and
  // null is returned: the level is drawn without a photo for a moment, not with the wrong one.
  return photo !== null && image?.text === photo ? image.image : null;
}

/**
 * Finds the level's rooms asynchronously and hands out an empty list until they are there. Without
 * a scale the search is not started.
 */
function useRooms(level: SyncedLevel, scaled: boolean): readonly Room[] {
  // The rooms are stored with the very items array they were found in, which serves as their key.
  const [rooms, setRooms] = useState<{ items: SyncedLevel['items']; rooms: Room[] } | null>(null);
  useEffect(() => {
    if (!scaled) return;
    // Each run of the effect has its own flag. Once the items change, the earlier search can still
    // finish, but its result is dropped.
    let live = true;
    void planRooms(level.items).then((found) => {
      if (live) setRooms({ items: level.items, rooms: found });
    });
    return () => {
      live = false;
    };
  }, [level.items, scaled]);
  // The arrays are compared by identity, not content: after an edit brings a new items array, the
  // old rooms are withheld at once, so areas are not written over walls they no longer fit.
  return scaled && rooms?.items === level.items ? rooms.rooms : [];
}

/** How far a small drawing is enlarged to fill the screen; more makes its writing oversized. */
const MAX_ZOOM = 2;

/** One level's drawing painted to fit the space below the bar, as sharp as the screen. */
function LevelCanvas({ plan, level }: { plan: SyncedPlan; level: SyncedLevel }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Null until the box has been measured after mounting; the paint effect waits for it.
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const cache = useMemo(() => new PathCache(), []);
  const scaled = plan.measures.metresPerPixel !== null;
  const rooms = useRooms(level, scaled);
  const photo = usePhoto(level.photo);
  // One object feeds both the painted picture and the descriptions for screen readers, so the two
  // agree on rooms, scale and units. A plan without units of its own takes the default for this
  // device's locale.
  const measures = useMemo(
    () => ({
      rooms,
      measures: {
        metresPerPixel: plan.measures.metresPerPixel,
        units: plan.measures.units ?? defaultUnits(deviceLocale()),
        showLengths: plan.measures.showLengths,
      },
    }),
    [rooms, plan.measures],
  );

  // The surrounding box is watched, not the canvas, because the paint effect sets the canvas's own
  // size from this measurement. The first call measures at once; the observer then reports later
  // changes such as a turned phone.
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setSpace({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(element);
    return () => watch.disconnect();
  }, []);

  useEffect(() => {
    const element = canvas.current;
    // A box with no width or height would give a zoom of 0, so painting waits until the observer
    // reports a real size.
    if (element === null || space === null || space.width === 0 || space.height === 0) return;
    const extent = drawingExtent(level.items, { ...measures, canvasWidth: plan.size.width });
    const area = pictureArea(extent, plan.size, photo !== null);
    // The tighter direction decides, so the whole area fits. A 1000 by 500 area in an 800 by 600
    // space gives min(0.8, 1.2, 2) = 0.8 and a canvas of 800 by 400; a 200 by 100 area would allow
    // 4, but stops at 2.
    const zoom = Math.min(space.width / area.width, space.height / area.height, MAX_ZOOM);
    const ratio = window.devicePixelRatio || 1;
    const width = area.width * zoom;
    const height = area.height * zoom;
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
    // The style size is in CSS pixels, the bitmap in device pixels: 800 by 400 at a ratio of 2
    // makes a bitmap of 1600 by 800. Setting these also clears the canvas and resets its context,
    // so the transform has to be set afterwards.
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    const ctx = element.getContext('2d');
    if (ctx === null) return;
    // Zoom and pixel ratio combine into one scale, 0.8 × 2 = 1.6 in the example above, so the
    // painter can work in plan units.
    ctx.setTransform(zoom * ratio, 0, 0, zoom * ratio, 0, 0);
    paintPicture(
      ctx,
      { canvasSize: plan.size, area, items: level.items, background: photo, measures },
      cache,
    );
  }, [plan, level, measures, photo, space, cache]);
  // What the picture writes, for screen readers, as the drawing screen gives it.
  const descriptions = useMemo(
    () =>
      measureDescriptions(
        measureLabels({ ...measures, items: level.items, canvasWidth: plan.size.width }),
      ),
    [measures, level, plan.size.width],
  );

  return (
    <div className="viewer-canvas-box" ref={box}>
      <canvas
        ref={canvas}
        className="viewer-canvas"
        role="img"
        aria-label={`${level.name} of ${plan.name}${
          level.items.length === 0 ? ', nothing drawn yet' : ''
        }`}
      />
      {descriptions.length > 0 && (
        <ul className="visually-hidden" aria-label="Measurements">
          {descriptions.map((text, i) => (
            <li key={i}>{text}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** What the page shows: a level by its index, or every level in 3D. */
type Shown = number | '3d';

/**
 * The level buttons appear only when there is a choice between levels, the 3D button only when
 * asked for. Pressing 3D while it is on leads to the first level, not to the one seen before.
 */
function ViewChips({
  levels,
  shown,
  with3D,
  onShow,
}: {
  levels: readonly SyncedLevel[];
  shown: Shown;
  with3D: boolean;
  onShow: (shown: Shown) => void;
}) {
  return (
    <div className="viewer-levels" role="group" aria-label="Levels">
      {levels.length > 1 &&
        levels.map((level, index) => (
          <button
            // By position: two levels may share a name.
            key={index}
            type="button"
            className="viewer-level-chip"
            aria-pressed={index === shown}
            onClick={() => onShow(index)}
          >
            {level.name}
          </button>
        ))}
      {with3D && (
        <button
          type="button"
          className="viewer-level-chip"
          aria-pressed={shown === '3d'}
          onClick={() => onShow(shown === '3d' ? 0 : '3d')}
        >
          3D
        </button>
      )}
    </div>
  );
}

function Ended({ message }: { message: string }) {
  return (
    <main className="viewer-ended">
      <p role="alert" className="viewer-ended-text">
        {message}
      </p>
    </main>
  );
}

export function ViewerPage({ hash }: { hash: string }) {
  const link = useMemo(() => parseShareFragment(hash), [hash]);
  // One viewer lasts as long as the page is mounted; the stores below and the follower's callbacks
  // must all share it.
  const viewer = useMemo(() => new PlanViewer(), []);
  const status = useStore(viewer, (v) => v.status);
  const plan = useStore(viewer, (v) => v.plan);
  // This is the choice as made, and it is not corrected when the plan changes. With 2 chosen and
  // two levels left, min(2, 1) = 1 is drawn; should a third level come back, it is shown again.
  const [shown, setShown] = useState<Shown>(0);

  useEffect(() => {
    // A fragment that could not be parsed has nothing to follow; the page then shows the refusal
    // without contacting the server.
    if (link === null) return;
    if (__TARNWICK_TEST_HOOKS__) window.tarnwickViewer = viewer;
    // Everything from the server goes into the viewer, and the page draws again through the two
    // store subscriptions above.
    const following = followSharedPlan(link.cloudId, link.token, {
      update: (update) => viewer.applyUpdate(update),
      connected: (online) => viewer.setConnected(online),
      ended: (why) => viewer.end(why),
    });
    return () => following.stop();
  }, [link, viewer]);

  useEffect(() => {
    document.title = plan === null ? 'Tarnwick' : `${plan.name} – Tarnwick`;
  }, [plan]);

  // Null both before the plan arrives and when it has no scale. 3D needs a number, so if the scale
  // goes while 3D is chosen, the page falls back to the first level and returns to 3D once there
  // is a scale again.
  const scale = plan?.measures.metresPerPixel ?? null;
  // A level the owner deleted meanwhile gives way to the last one left.
  const level = plan === null || shown === '3d' ? 0 : Math.min(shown, plan.levels.length - 1);
  // The ended states are tested before the plan, so their message wins even if the viewer still
  // holds one.
  return (
    <div className="viewer-page">
      <header className="title-bar">
        <h1 className="title-bar-title">{plan?.name ?? 'Shared plan'}</h1>
      </header>
      {link === null || status === 'refused' ? (
        <Ended message={REFUSED} />
      ) : status === 'revoked' ? (
        <Ended message={REVOKED} />
      ) : plan === null ? (
        <main className="viewer-ended">
          <p className="viewer-ended-text" role="status">
            {status === 'unreachable'
              ? 'The server cannot be reached. Trying again…'
              : 'Opening the plan…'}
          </p>
        </main>
      ) : (
        <main className="viewer-main">
          <p className="viewer-status" role="status">
            {status === 'reconnecting'
              ? 'Connection lost. Trying again…'
              : 'View only. The plan updates here when its owner changes it.'}
          </p>
          {(plan.levels.length > 1 || scale !== null) && (
            <ViewChips
              levels={plan.levels}
              shown={shown === '3d' && scale !== null ? '3d' : level}
              with3D={scale !== null}
              onShow={setShown}
            />
          )}
          {shown === '3d' && scale !== null ? (
            <Viewer3D plan={plan} scale={scale} />
          ) : (
            <LevelCanvas plan={plan} level={plan.levels[level]} />
          )}
        </main>
      )}
    </div>
  );
}
