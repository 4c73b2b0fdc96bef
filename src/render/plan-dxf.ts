// The plan as a DXF drawing at real size in millimetres: every level on layers of its own (its name,
// then WALLS, OPENINGS, SYMBOLS, TEXT, LENGTHS, AREAS). Canvas y runs down and DXF y up, so y is
// negated. Loaded with its writer only when a DXF is asked for.
import {
  Colors,
  DxfWriter,
  TextHorizontalAlignment,
  TextVerticalAlignment,
  Units,
} from '@tarikjabiri/dxf';
import { simplifyPolyline, type Room } from '../geometry/rooms';
import type { MeasureSettings } from '../model/plan-measure';
import { itemOpeningKind, openingHeightsOf, type HeightsByItem } from '../model/opening-heights';
import { LineOrObjectType, type LineOrObject, type Offset } from '../model/types';
import { measureLabels } from './measure-painter';
import { hasText } from './plan-painter';

export interface DxfLevel {
  readonly name: string;
  readonly items: readonly LineOrObject[];
  readonly rooms: readonly Room[];
  /** The heights its doors, windows and openings were given; the rest have their kind's. */
  readonly openingHeights?: HeightsByItem;
}

export interface DxfPlan {
  readonly levels: readonly DxfLevel[];
  /** Must be set: a drawing without a scale has no real size. */
  readonly measures: MeasureSettings;
  /** The canvas's logical width, which sets where lengths are written beside their walls. */
  readonly canvasWidth: number;
  readonly nameOf: (item: LineOrObject) => string | null;
}

export const DXF_LAYERS = ['WALLS', 'OPENINGS', 'SYMBOLS', 'TEXT', 'LENGTHS', 'AREAS'] as const;
type Layer = (typeof DXF_LAYERS)[number];

const LAYER_COLOURS: Record<Layer, number> = {
  WALLS: Colors.White,
  OPENINGS: Colors.Cyan,
  SYMBOLS: Colors.Green,
  TEXT: Colors.Yellow,
  LENGTHS: Colors.Red,
  AREAS: Colors.Magenta,
};

/** Dense drawn points are thinned to those that stray further than this (canvas pixels). */
const SIMPLIFY_PX = 0.5;
/** The size (canvas pixels) of the height and sill written in each door, window and opening. */
const OPENING_TEXT_PX = 8;

/** A font's capital letters are about this part of its size: DXF text heights are cap heights. */
const CAP_HEIGHT = 0.7;

/** Characters a DXF layer name may not hold become "_"; the same name twice gets a number. */
export function levelLayerPrefixes(names: readonly string[]): string[] {
  const seen = new Set<string>();
  return names.map((name, i) => {
    let prefix = name.replace(/[<>/\\":;?*|=,`'\p{Cc}]/gu, '_').trim() || `Level ${i + 1}`;
    if (seen.has(prefix.toUpperCase())) prefix = `${prefix} ${i + 1}`;
    seen.add(prefix.toUpperCase());
    return prefix;
  });
}

/** A single line of DXF text: no line breaks, and "%%" (a control sequence there) kept as written. */
function dxfText(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ').replaceAll('%%', '%%%%%%');
}

export function buildPlanDxf(plan: DxfPlan): string {
  const mpp = plan.measures.metresPerPixel;
  if (mpp === null) throw new Error('The plan has no scale, so it has no real size.');
  const mm = mpp * 1000;
  const at = (p: Offset) => ({ x: p.x * mm, y: -p.y * mm });
  const dxf = new DxfWriter();
  dxf.setUnits(Units.Millimeters);
  const prefixes = levelLayerPrefixes(plan.levels.map((l) => l.name));

  plan.levels.forEach((level, i) => {
    const layer = (name: Layer) => `${prefixes[i]}-${name}`;
    for (const name of DXF_LAYERS) dxf.addLayer(layer(name), LAYER_COLOURS[name], 'CONTINUOUS');

    const polyline = (points: readonly Offset[], name: Layer) => {
      const kept = simplifyPolyline(points, SIMPLIFY_PX);
      if (kept.length < 2) return;
      const first = kept[0];
      const last = kept[kept.length - 1];
      const closed = kept.length > 2 && first.x === last.x && first.y === last.y;
      const vertices = (closed ? kept.slice(0, -1) : kept).map((p) => ({ point: at(p) }));
      dxf.addLWPolyline(vertices, { layerName: layer(name), flags: closed ? 1 : 0 });
    };
    const text = (value: string, p: Offset, fontPx: number, degrees: number, name: Layer) => {
      const anchor = { ...at(p), z: 0 };
      dxf.addText(anchor, fontPx * CAP_HEIGHT * mm, dxfText(value), {
        layerName: layer(name),
        rotation: -degrees,
        horizontalAlignment: TextHorizontalAlignment.Center,
        verticalAlignment: TextVerticalAlignment.Middle,
        secondAlignmentPoint: anchor,
      });
    };

    for (const item of level.items) {
      const label = hasText(item);
      const symbol = plan.nameOf(item);
      const opening = !label && itemOpeningKind(item, symbol) !== null;
      const name: Layer = label
        ? 'TEXT'
        : item.type === LineOrObjectType.Line
          ? 'WALLS'
          : opening
            ? 'OPENINGS'
            : 'SYMBOLS';
      const points: Offset[] = [];
      for (const shape of item.lineShapes)
        for (const line of shape.objectLines) {
          polyline(line.points, name);
          points.push(...line.points);
        }
      if ((label || opening) && points.length > 0) {
        const xs = points.map((p) => p.x);
        const ys = points.map((p) => p.y);
        const centre = {
          x: (Math.min(...xs) + Math.max(...xs)) / 2,
          y: (Math.min(...ys) + Math.max(...ys)) / 2,
        };
        if (label) text(item.text ?? '', centre, item.textSize ?? 20, item.textAngle ?? 0, 'TEXT');
        else {
          // How it stands in its wall, which a plan drawing cannot show: in mm, as the drawing.
          const h = openingHeightsOf(item, symbol, level.openingHeights);
          const heights = `H ${Math.round(h.height * 1000)} SILL ${Math.round(h.sill * 1000)}`;
          text(heights, centre, OPENING_TEXT_PX, 0, 'OPENINGS');
        }
      }
    }

    const written = measureLabels({
      items: level.items,
      rooms: level.rooms,
      measures: plan.measures,
      canvasWidth: plan.canvasWidth,
    });
    for (const w of written) {
      const degrees = (w.angle * 180) / Math.PI;
      text(w.text, w.at, w.fontSize, degrees, w.kind === 'wall' ? 'LENGTHS' : 'AREAS');
    }
  });
  return dxf.stringify();
}
