// The open synced plan kept in step with the user's other devices while it is open. The plan's
// Y.Doc is bound to the model: this device's changes are written into it a moment after each
// notification and sent at once; another device's changes are applied to the model's levels as
// they come, unrecorded, in one notification per update. Each item on the canvas is paired with
// its element in the document by the element's identity, so a change from elsewhere replaces just
// the items it touched, and this device's undo never acts on them.
import * as Y from 'yjs';
import { decodeLines } from '../codec/json-services';
import { refitTransform, type PointFit } from '../geometry/refit';
import { log } from '../platform/logger';
import type { LiveConnection, LiveStatus, PeerState, SyncService } from '../platform/sync';
import { takeRemoteChanges } from './history';
import { PlanSheet, type PlanDocument } from './plan-document';
import {
  docSize,
  editItems,
  elementsOf,
  listEdits,
  itemText,
  levelMaps,
  lineListText,
  newLevelMap,
  roundedText,
  planMeta,
  readLevelHeight,
  readOpenings,
  setIfChanged,
  writeLevelHeight,
  writeOpenings,
} from './plan-ydoc';
import type { SyncDocument, SyncState } from '../storage/database-provider';
import { lineShapesCenter } from './item-geometry';
import { clearLiveDocument, setLiveDocument, type LiveDocumentSource } from './live-document';
import { DEFAULT_LEVEL_HEIGHT } from './levels';
import { heightsFromStored, storedOpenings } from './opening-heights';
import { presenceOf, readPeers, wirePoint } from './presence';
import type { ModelState } from './state';
import type { LineOrObject, Offset, Size } from './types';

/** A point moved from one frame into another; the same frame has no transform. */
function fit(p: Offset, transform: PointFit | null): Offset {
  return transform === null
    ? p
    : { x: p.x * transform.scale + transform.dx, y: p.y * transform.scale + transform.dy };
}

/**
 * `fit` with its stroke widths scaled by `by` as well: widths are drawn in proportion to the
 * canvas width, so a canvas resized since the frame was pinned has them in other numbers.
 */
function withWidths(fit: PointFit | null, by: number): PointFit | null {
  if (by === 1) return fit;
  return fit === null ? { scale: 1, dx: 0, dy: 0, width: by } : { ...fit, width: fit.width * by };
}

/** The origin of this device's own writes into the document. */
const LOCAL = Symbol('this device');

/** How long after a change its write waits, so that a drag sends its resting place, not each step. */
const WRITE_DELAY_MS = 60;

export interface LiveHooks {
  /** Another device's change was applied to the model. */
  arrived(): void;
  status(status: LiveStatus): void;
}

export class LivePlan implements LiveDocumentSource {
  readonly doc = new Y.Doc();
  private readonly document: PlanDocument;
  /** Each item's element in the document, by item key. */
  private ids = new Map<number, string>();
  private readonly mapOf = new WeakMap<PlanSheet, Y.Map<unknown>>();
  private readonly sheetOf = new WeakMap<Y.Map<unknown>, PlanSheet>();
  /** Each item's text in the document's frame, as last worked out or as it came. */
  private readonly texts = new WeakMap<
    LineOrObject,
    { version: number; frame: string; text: string }
  >();
  private readonly connection: LiveConnection;
  private readonly unsubscribe: () => void;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Changes from elsewhere that came during a gesture, taken in when it ends. */
  private held = false;
  private readonly presence: ReturnType<typeof presenceOf>;
  private readonly disconnectPresence: () => void;
  private peerStates: readonly PeerState[] = [];
  /** The level and frames the others' markers were placed for. */
  private shownLevel = -1;
  private shownFrame = '';
  /**
   * The canvas the model's points were fitted to when the plan opened or was last saved, which a
   * resize before the session began does not change. A resize keeps the points where they are, so
   * they stay in this frame for the whole session: written through it, a resize or a turn here
   * moves nothing on the other devices.
   */
  private pinned: Size | null;
  /** The canvas width the items' texts were last worked out for. */
  private textsWidth: number | null;

  constructor(
    private readonly s: ModelState & { subscribe(listener: () => void): () => void },
    readonly planId: number,
    readonly cloudID: string,
    stored: Uint8Array | null,
    sync: SyncService,
    private readonly hooks: LiveHooks,
  ) {
    this.document = s.document;
    this.pinned = s.document.fittedTo ?? s.canvasSize;
    this.textsWidth = s.canvasSize?.width ?? null;
    this.presence = presenceOf(s);
    if (stored !== null) Y.applyUpdate(this.doc, stored, LOCAL);
    this.bind();
    this.doc.on('afterTransaction', (tr: Y.Transaction) => {
      if (tr.origin === LOCAL || this.closed || tr.changed.size === 0) return;
      // The gesture's item is the last on the canvas until it ends: nothing may move it.
      if (s.gestureRunning) this.held = true;
      else this.applyRemote();
    });
    this.unsubscribe = s.subscribe(() => this.changed());
    this.connection = sync.live(
      cloudID,
      this.doc,
      (status) => {
        if (!this.closed) hooks.status(status);
      },
      (peers) => {
        if (this.closed) return;
        this.peerStates = peers;
        this.showPeers();
      },
    );
    setLiveDocument(s, this);
    this.disconnectPresence = this.presence.connect((own) => {
      if (this.closed) return;
      if (own === null) {
        this.connection.share(null);
        return;
      }
      const { toDoc } = this.frames();
      const moved = (p: Offset | null) => wirePoint(p === null ? null : fit(p, toDoc));
      this.connection.share({
        name: s.currentUser?.email ?? '',
        level: s.levelIndex,
        pointer: moved(own.pointer),
        selection: moved(own.selection),
      });
    });
  }

  /** The others in this canvas's frame, on the level shown here. */
  private showPeers(): void {
    const { toCanvas } = this.frames();
    this.presence.setPeers(readPeers(this.peerStates, this.s.levelIndex, (p) => fit(p, toCanvas)));
  }

  /** Whether the model still shows the plan this session was opened for. */
  get current(): boolean {
    return (
      !this.closed && this.s.document === this.document && this.s.currentPlan?.id === this.planId
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    clearLiveDocument(this.s, this);
    this.unsubscribe();
    this.disconnectPresence();
    this.connection.close();
    this.doc.destroy();
  }

  /** Writes what changed on this device now, instead of a moment later. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.current && !this.s.gestureRunning) this.write(false);
  }

  /**
   * The document for a save of the rows, the model written into it first, during a gesture too:
   * stored with the rows, it must hold what they hold. Its changes may not have reached the
   * server yet: `waiting` unless told.
   */
  take(state: SyncState = 'waiting'): SyncDocument | null {
    if (!this.current) return null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.write(false);
    return { document: Y.encodeStateAsUpdate(this.doc), state };
  }

  private changed(): void {
    if (!this.current) {
      this.close();
      return;
    }
    this.keepTextsOnResize();
    if (this.s.gestureRunning) return;
    const selected = this.s.selectedLineOrObject;
    this.presence.select(selected === null ? null : lineShapesCenter(selected.lineShapes));
    // Another level or canvas size moves the others' markers.
    const { levelIndex } = this.s;
    const { key } = this.frames();
    if (levelIndex !== this.shownLevel || key !== this.shownFrame) {
      if (levelIndex !== this.shownLevel) this.presence.resend();
      this.shownLevel = levelIndex;
      this.shownFrame = key;
      this.showPeers();
    }
    if (this.held) {
      this.held = false;
      // After the listeners have heard of the gesture's end, as a change of its own.
      queueMicrotask(() => {
        if (this.current) this.applyRemote();
      });
    }
    if (this.timer === null) this.timer = setTimeout(() => this.flush(), WRITE_DELAY_MS);
  }

  /**
   * A resize refits every item's stroke widths to the new canvas width, drawing them as before:
   * their texts in the document stay as they were, and are not worked out again (which could
   * change a width's last digit and so replace the item on every device). An item changed
   * since its text was last worked out is not among them.
   */
  private keepTextsOnResize(): void {
    const width = this.s.canvasSize?.width ?? null;
    if (width === this.textsWidth) return;
    const was = this.textsWidth;
    this.textsWidth = width;
    if (was === null || width === null) return;
    const { key } = this.frames();
    for (const sheet of this.document.levels) {
      for (const item of sheet.linesOnScreen) {
        const known = this.texts.get(item);
        if (known !== undefined && known.version === item.version - 1) {
          this.texts.set(item, { version: item.version, frame: key, text: known.text });
        }
      }
    }
  }

  /** The canvas's frame and the document's, and the transforms between them. */
  private frames(): {
    doc: Size;
    toDoc: ReturnType<typeof refitTransform>;
    toCanvas: ReturnType<typeof refitTransform>;
    key: string;
  } {
    const canvas = this.s.canvasSize;
    this.pinned ??= canvas;
    const frame = this.pinned;
    const doc = docSize(this.doc) ?? frame ?? { width: 1, height: 1 };
    // Points through the pinned frame; widths from the canvas's numbers into the pinned frame's.
    const widths = canvas === null || frame === null ? 1 : canvas.width / frame.width;
    return {
      doc,
      toDoc: withWidths(refitTransform(doc, frame), widths),
      toCanvas: withWidths(refitTransform(frame, doc), 1 / widths),
      key: `${canvas?.width}:${frame?.width}x${frame?.height}>${doc.width}x${doc.height}`,
    };
  }

  private textOf(item: LineOrObject, frame: ReturnType<LivePlan['frames']>): string {
    const known = this.texts.get(item);
    if (known !== undefined && known.version === item.version && known.frame === frame.key) {
      return known.text;
    }
    const own = itemText(item);
    const text =
      frame.toDoc === null ? own : itemText(decodeLines(lineListText([own]), frame.toDoc)[0]);
    this.texts.set(item, { version: item.version, frame: frame.key, text });
    return text;
  }

  /** Pairs the levels by place and the items by their texts: the document was written from them. */
  private bind(): void {
    const maps = levelMaps(this.doc).toArray();
    this.document.levels.forEach((sheet, i) => {
      const map = maps[i];
      if (map instanceof Y.Map) {
        this.mapOf.set(sheet, map);
        this.sheetOf.set(map, sheet);
      }
    });
    this.write(true);
  }

  /**
   * The model's plan into the document, changing only what differs: items by their elements
   * (`byText`: by their texts, when first paired), levels by their maps.
   */
  private write(byText: boolean): void {
    const { s } = this;
    const frame = this.frames();
    this.doc.transact(() => {
      const meta = planMeta(this.doc);
      if (docSize(this.doc) === null) {
        meta.set('width', frame.doc.width);
        meta.set('height', frame.doc.height);
      }
      if (s.currentPlan !== null) setIfChanged(meta, 'name', s.currentPlan.planName);
      setIfChanged(meta, 'metresPerPixel', s.measures.metresPerPixel);
      setIfChanged(meta, 'units', s.measures.units);
      setIfChanged(meta, 'showLengths', s.measures.showLengths);
      const array = levelMaps(this.doc);
      const sheets = this.document.levels;
      const tokens = new Map<unknown, string>(array.toArray().map((map, k) => [map, `${k}`]));
      const have = [...tokens.values()];
      const want = sheets.map((sheet, k) => tokens.get(this.mapOf.get(sheet)) ?? `+${k}`);
      // A level gone leaves; a new one comes in, and so does a moved one, at its new place.
      for (const edit of listEdits(have, want).reverse()) {
        if (edit.remove > 0) array.delete(edit.at, edit.remove);
        if (edit.insert.length === 0) continue;
        const fresh = edit.insert.map((k) => {
          const map = newLevelMap(sheets[k].name);
          this.mapOf.set(sheets[k], map);
          this.sheetOf.set(map, sheets[k]);
          return map;
        });
        array.insert(edit.at, fresh);
      }
      const ids = new Map<number, string>();
      sheets.forEach((sheet) => {
        const map = this.mapOf.get(sheet)!;
        setIfChanged(map, 'name', sheet.name);
        writeLevelHeight(map, sheet.height);
        const items = map.get('items');
        if (!(items instanceof Y.Array)) return;
        const elements = elementsOf(items);
        const texts = sheet.linesOnScreen.map((item) => this.textOf(item, frame));
        if (byText) this.pairNearTexts(sheet.linesOnScreen, texts, elements, frame);
        const textById = new Map(elements.map((e) => [e.id, e.text]));
        const haveItems = byText
          ? elements.map((e) => (typeof e.text === 'string' ? e.text : `\u0000${e.id}`))
          : elements.map((e) => e.id);
        const wantItems = byText
          ? texts
          : sheet.linesOnScreen.map((item, j) => {
              const id = this.ids.get(item.key);
              return id !== undefined && textById.get(id) === texts[j] ? id : `+${j}`;
            });
        editItems(items as Y.Array<string>, haveItems, wantItems, texts);
        writeOpenings(map, texts, storedOpenings(sheet.linesOnScreen, sheet.openingHeights));
        const after = elementsOf(items);
        if (after.length !== texts.length) return;
        after.forEach((e, j) => ids.set(sheet.linesOnScreen[j].key, e.id));
      });
      this.ids = ids;
    }, LOCAL);
  }

  /**
   * Items whose texts differ from an unpaired element's only in last digits take the element's
   * text: their widths refitted by a resize before the session began and back into the
   * document's frame are the same items, and rewriting them would replace them on every device.
   */
  private pairNearTexts(
    items: readonly LineOrObject[],
    texts: string[],
    elements: readonly { text: unknown }[],
    frame: ReturnType<LivePlan['frames']>,
  ): void {
    const there = new Set(elements.map((e) => e.text));
    const unpaired = texts.flatMap((text, j) => (there.has(text) ? [] : [j]));
    if (unpaired.length === 0) return;
    const wanted = new Set(texts);
    const spare = new Map<string, string[]>();
    for (const { text } of elements) {
      if (typeof text !== 'string' || wanted.has(text)) continue;
      const key = roundedText(text);
      spare.set(key, [...(spare.get(key) ?? []), text]);
    }
    if (spare.size === 0) return;
    for (const j of unpaired) {
      const text = spare.get(roundedText(texts[j]))?.shift();
      if (text === undefined) continue;
      texts[j] = text;
      this.texts.set(items[j], { version: items[j].version, frame: frame.key, text });
    }
  }

  /** Another device's change: the levels and items it touched are replaced, the rest kept. */
  private applyRemote(): void {
    const { s } = this;
    const frame = this.frames();
    const maps = levelMaps(this.doc)
      .toArray()
      .filter((m): m is Y.Map<unknown> => m instanceof Y.Map);
    const byId = new Map<string, LineOrObject>();
    for (const sheet of this.document.levels) {
      for (const item of sheet.linesOnScreen) {
        const id = this.ids.get(item.key);
        if (id !== undefined) byId.set(id, item);
      }
    }
    const ids = new Map<number, string>();
    const onScreen = this.document.levels[s.levelIndex];
    let selectedGone = false;
    s.change(() => {
      const sheets: PlanSheet[] = [];
      let heightChanged = false;
      for (const map of maps) {
        let sheet = this.sheetOf.get(map);
        const name = map.get('name');
        if (sheet === undefined) {
          sheet = new PlanSheet(typeof name === 'string' ? name : `Level ${sheets.length + 1}`);
          this.sheetOf.set(map, sheet);
          this.mapOf.set(sheet, map);
        } else if (typeof name === 'string' && name !== sheet.name) {
          sheet.name = name;
        }
        const height = readLevelHeight(map) ?? DEFAULT_LEVEL_HEIGHT;
        if (height !== sheet.height) {
          sheet.height = height;
          heightChanged = true;
        }
        const items = map.get('items');
        const elements = items instanceof Y.Array ? elementsOf(items) : [];
        const next: LineOrObject[] = [];
        const nextTexts: string[] = [];
        const came: LineOrObject[] = [];
        for (const e of elements) {
          let item = byId.get(e.id) ?? null;
          if (item === null) {
            item = this.decode(e.text, frame);
            if (item === null) continue;
            came.push(item);
          }
          ids.set(item.key, e.id);
          next.push(item);
          nextTexts.push(e.text as string);
        }
        // Heights and sills as the document gives them; those of items not yet written stay.
        if (map.get('openings') instanceof Y.Map) {
          const heights = new Map(heightsFromStored(next, readOpenings(map, nextTexts)));
          for (const item of sheet.linesOnScreen) {
            const own = sheet.openingHeights.get(item.key);
            if (own !== undefined && !this.ids.has(item.key)) heights.set(item.key, own);
          }
          sheet.openingHeights = heights;
        }
        // Items drawn here and not yet written stay, after the item they followed.
        const old = sheet.linesOnScreen;
        old.forEach((item, j) => {
          if (this.ids.has(item.key)) return;
          const before = j === 0 ? -1 : next.indexOf(old[j - 1]);
          next.splice(before < 0 ? Math.min(j, next.length) : before + 1, 0, item);
        });
        const taken = new Set<number>();
        for (const item of old) {
          if (this.ids.has(item.key) && !ids.has(item.key)) taken.add(item.key);
        }
        if (taken.has(s.selectedLineOrObject?.key ?? NaN)) selectedGone = true;
        if (next.length !== old.length || next.some((item, j) => item !== old[j])) {
          sheet.linesOnScreen = next;
        }
        takeRemoteChanges(sheet, taken, came);
        sheets.push(sheet);
      }
      // Levels added here and not yet written stay too.
      for (const sheet of this.document.levels) {
        if (!this.mapOf.has(sheet)) sheets.push(sheet);
      }
      if (sheets.length > 0) {
        const changedLevels =
          sheets.length !== this.document.levels.length ||
          sheets.some((sheet, i) => sheet !== this.document.levels[i]);
        // A new list for a new height too, so that the levels dialog reading it shows the change.
        if (changedLevels || heightChanged) this.document.levels = sheets;
        const index = sheets.indexOf(onScreen);
        s.levelIndex = index >= 0 ? index : Math.min(s.levelIndex, sheets.length - 1);
        if (index < 0) selectedGone = true;
      }
      this.ids = ids;
      if (selectedGone) s.selectedLineOrObject = null;
      this.applyMeta();
      s.notifyListeners();
    });
    this.hooks.arrived();
  }

  private applyMeta(): void {
    const { s } = this;
    const meta = planMeta(this.doc);
    const scale = meta.get('metresPerPixel');
    const units = meta.get('units');
    const show = meta.get('showLengths');
    const measures = { ...s.measures };
    if (scale === null || (typeof scale === 'number' && scale > 0)) measures.metresPerPixel = scale;
    if (units === 'metric' || units === 'imperial') measures.units = units;
    if (typeof show === 'boolean') measures.showLengths = show;
    if (
      measures.metresPerPixel !== s.measures.metresPerPixel ||
      measures.units !== s.measures.units ||
      measures.showLengths !== s.measures.showLengths
    ) {
      s.measures = measures;
    }
    const name = meta.get('name');
    if (typeof name === 'string' && s.currentPlan !== null && s.currentPlan.planName !== name) {
      s.currentPlan = { ...s.currentPlan, planName: name };
    }
  }

  /** An element from elsewhere as an item on this canvas; one that does not read is left out. */
  private decode(text: unknown, frame: ReturnType<LivePlan['frames']>): LineOrObject | null {
    if (typeof text !== 'string') return null;
    try {
      const [item] = decodeLines(lineListText([text]), frame.toCanvas);
      if (item === undefined) return null;
      // Its text stays the one it came as, so that writing back does not replace it.
      this.texts.set(item, { version: item.version, frame: frame.key, text });
      return item;
    } catch (error) {
      log('a synced item does not read; it is left out', error);
      return null;
    }
  }
}
