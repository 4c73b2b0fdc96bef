// Linking a history read back from storage to the items read with it. Stored texts carry no item
// identity, so it is rebuilt by replaying the records: each `added` starts an item, later records
// join the one item they can belong to, and the items on the canvas take the key of the replayed
// item whose last state they equal. A record that cannot be placed keeps a key no item has, so
// undoing it touches nothing.
import { ChangeType, newItemKey, type LineOrObject, type LineShape } from '../model/types';

/** Everything that stays the same while an item is moved, scaled, rotated or recoloured. */
function fingerprint(item: LineOrObject): string {
  let out = `${item.type}|${item.text ?? '\u0000'}|`;
  for (const shape of item.lineShapes) {
    out += '[';
    for (const line of shape.objectLines) out += line.points.length + ',';
    out += ']';
  }
  return out;
}

function sameGeometry(a: readonly LineShape[], b: readonly LineShape[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const la = a[i].objectLines;
    const lb = b[i].objectLines;
    if (a[i].fillColor !== b[i].fillColor || la.length !== lb.length) return false;
    for (let j = 0; j < la.length; j++) {
      if (la[j].color !== lb[j].color || la[j].strokeWidth !== lb[j].strokeWidth) return false;
      if (!samePoints(la[j].points, lb[j].points, 0, 0)) return false;
    }
  }
  return true;
}

function samePoints(
  a: readonly { x: number; y: number }[],
  b: readonly { x: number; y: number }[],
  dx: number,
  dy: number,
): boolean {
  if (a.length !== b.length) return false;
  const tolerance = 1e-6;
  for (let k = 0; k < a.length; k++) {
    if (Math.abs(a[k].x + dx - b[k].x) > tolerance || Math.abs(a[k].y + dy - b[k].y) > tolerance) {
      return false;
    }
  }
  return true;
}

/**
 * Equal in every stored field but the scale direction, which changes without a record of its own.
 */
export function sameItemState(a: LineOrObject, b: LineOrObject): boolean {
  return (
    a.type === b.type &&
    a.text === b.text &&
    a.color === b.color &&
    a.textSize === b.textSize &&
    a.textAngle === b.textAngle &&
    a.objectAngle === b.objectAngle &&
    sameGeometry(a.lineShapes, b.lineShapes)
  );
}

function eachLinePair(
  a: LineOrObject,
  b: LineOrObject,
  test: (la: LineShape['objectLines'][number], lb: LineShape['objectLines'][number]) => boolean,
): boolean {
  for (let i = 0; i < a.lineShapes.length; i++) {
    const la = a.lineShapes[i].objectLines;
    const lb = b.lineShapes[i].objectLines;
    for (let j = 0; j < la.length; j++) if (!test(la[j], lb[j])) return false;
  }
  return true;
}

const sameStyle = (a: LineOrObject, b: LineOrObject): boolean =>
  a.color === b.color &&
  eachLinePair(a, b, (la, lb) => la.color === lb.color && la.strokeWidth === lb.strokeWidth);

const sameShape = (a: LineOrObject, b: LineOrObject): boolean =>
  eachLinePair(a, b, (la, lb) => samePoints(la.points, lb.points, 0, 0));

function firstPoint(item: LineOrObject): { x: number; y: number } | null {
  for (const shape of item.lineShapes) {
    for (const line of shape.objectLines) if (line.points.length > 0) return line.points[0];
  }
  return null;
}

function isTranslation(a: LineOrObject, b: LineOrObject): boolean {
  const pa = firstPoint(a);
  const pb = firstPoint(b);
  if (pa === null || pb === null) return true;
  const dx = pb.x - pa.x;
  const dy = pb.y - pa.y;
  return eachLinePair(a, b, (la, lb) => samePoints(la.points, lb.points, dx, dy));
}

function turnedBy45(a: number | null, b: number | null): boolean {
  const d = ((((b ?? 0) - (a ?? 0)) % 360) + 360) % 360;
  return d === 45 || d === 315;
}

/** Whether `next` can be the state after `change` of an item whose last state was `previous`. */
function canFollow(previous: LineOrObject, next: LineOrObject, change: ChangeType): boolean {
  switch (change) {
    case ChangeType.moved:
      return (
        previous.objectAngle === next.objectAngle &&
        sameStyle(previous, next) &&
        isTranslation(previous, next)
      );
    case ChangeType.scaled:
      return previous.objectAngle === next.objectAngle && sameStyle(previous, next);
    case ChangeType.rotated:
      return turnedBy45(previous.objectAngle, next.objectAngle);
    case ChangeType.colorChange:
    case ChangeType.lineWidthChange:
      return previous.objectAngle === next.objectAngle && sameShape(previous, next);
    default:
      return false;
  }
}

interface Track {
  readonly key: number;
  readonly print: string;
  /** The item's exact state at this point of the walk back, when known. */
  state: LineOrObject | null;
  /** Otherwise: the state right after the item's next change, and that change. */
  next: { state: LineOrObject; change: ChangeType } | null;
  /** Rotation moved the item to the end of the paint order at some later point. */
  rotated: boolean;
  /** Its `added` record has been found: nothing earlier belongs to it. */
  born: boolean;
}

/**
 * Gives the records and the items keys so that undo finds, for each record, the item it belongs
 * to. The walk goes from the newest record back to the oldest, starting from the items on the
 * canvas, whose states are known exactly: each record belongs to the item whose state it equals,
 * or else to the one item whose next change it can precede. Where two items fit alike, paint order
 * decides for additions (a later addition sits later, unless it was rotated since); anything else
 * stays unlinked. Records and items are fresh from decoding and only their keys are changed.
 */
export function linkHistory(
  items: readonly LineOrObject[],
  records: readonly LineOrObject[],
  changes: readonly ChangeType[],
  deletedIndexes: readonly number[],
): void {
  const keys = new Set<number>();
  const byPrint = new Map<string, Track[]>();
  const order: number[] = [];
  const track = (key: number, state: LineOrObject): Track => {
    const t: Track = {
      key,
      print: fingerprint(state),
      state,
      next: null,
      rotated: false,
      born: false,
    };
    keys.add(key);
    const same = byPrint.get(t.print);
    if (same) same.push(t);
    else byPrint.set(t.print, [t]);
    return t;
  };
  for (const item of items) {
    if (keys.has(item.key)) item.key = newItemKey();
    track(item.key, item);
    order.push(item.key);
  }
  const latest = (ts: Track[]): Track =>
    ts.reduce((a, b) => (order.indexOf(b.key) > order.indexOf(a.key) ? b : a));

  let deletions = deletedIndexes.length;
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i];
    const change = changes[i];
    if (change === undefined) {
      record.key = newItemKey();
      continue;
    }
    if (change === ChangeType.deleted) {
      // Walking back, a deleted item comes back at the place it was deleted from.
      record.key = newItemKey();
      track(record.key, record);
      deletions -= 1;
      const at = deletedIndexes[deletions] ?? order.length;
      order.splice(Math.min(Math.max(at, 0), order.length), 0, record.key);
      continue;
    }
    const print = fingerprint(record);
    const alive = (byPrint.get(print) ?? []).filter((t) => !t.born);
    const exact = alive.filter((t) => t.state !== null && sameItemState(t.state, record));
    let owner: Track | null = null;
    if (exact.length > 0) {
      owner = latest(exact);
    } else {
      const fitting = alive.filter(
        (t) => t.next !== null && canFollow(record, t.next.state, t.next.change),
      );
      if (fitting.length === 1) owner = fitting[0];
      else if (
        fitting.length > 1 &&
        change === ChangeType.added &&
        fitting.every((t) => !t.rotated)
      ) {
        owner = latest(fitting);
      }
    }
    if (owner === null) {
      record.key = newItemKey();
      continue;
    }
    record.key = owner.key;
    if (change === ChangeType.added) {
      owner.born = true;
      order.splice(order.indexOf(owner.key), 1);
    } else {
      owner.state = null;
      owner.next = { state: record, change };
      if (change === ChangeType.rotated) owner.rotated = true;
    }
  }
}
