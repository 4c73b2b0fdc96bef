// A wall's width as a real thickness on a plan with a scale: centimetres or inches. Strokes are
// given at a canvas REFERENCE_WIDTH wide and drawn wider on wider canvases, so the thickness
// depends on the canvas width as well as the scale.
import { LengthError, type Units } from '../geometry/measure';

/** Stroke widths are those of a canvas this wide. */
export const STROKE_REFERENCE_WIDTH = 400;
/** New walls of a plan with a scale. */
export const DEFAULT_WALL_THICKNESS = 0.1;
const METRES_PER_INCH = 0.0254;
/** Thinner or thicker than this is no wall anyone draws. */
const MIN_THICKNESS = 0.005;
const MAX_THICKNESS = 2;

/** The drawn width of a stroke of `strokeWidth`, in canvas pixels. */
export function drawnWidth(strokeWidth: number, canvasWidth: number): number {
  return (strokeWidth * canvasWidth) / STROKE_REFERENCE_WIDTH;
}

export function thicknessMetres(strokeWidth: number, canvasWidth: number, mpp: number): number {
  return drawnWidth(strokeWidth, canvasWidth) * mpp;
}

export function strokeWidthFor(metres: number, canvasWidth: number, mpp: number): number {
  return (metres / mpp) * (STROKE_REFERENCE_WIDTH / canvasWidth);
}

export function thicknessUnit(units: Units): string {
  return units === 'metric' ? 'cm' : 'in';
}

/** "10 cm", "4 in": whole units, or tenths below ten. */
export function formatThickness(metres: number, units: Units): string {
  const n = units === 'metric' ? metres * 100 : metres / METRES_PER_INCH;
  const shown = n < 10 ? Math.round(n * 10) / 10 : Math.round(n);
  return `${shown} ${thicknessUnit(units)}`;
}

/** Metres of a typed thickness: a number in cm or inches, the unit optional. */
export function parseThickness(text: string, units: Units): number {
  const unit = thicknessUnit(units);
  const m = /^\s*(\d+(?:[.,]\d+)?)\s*(cm|in|")?\s*$/i.exec(text);
  if (m === null) throw new LengthError(`Type the thickness as a number of ${unit}, like 10.`);
  const given = m[2]?.toLowerCase();
  const inInches = given === undefined ? units === 'imperial' : given !== 'cm';
  const n = Number(m[1].replace(',', '.'));
  const metres = inInches ? n * METRES_PER_INCH : n / 100;
  if (metres < MIN_THICKNESS || metres > MAX_THICKNESS)
    throw new LengthError(
      `A wall is between ${formatThickness(MIN_THICKNESS, units)} and ${formatThickness(MAX_THICKNESS, units)} thick.`,
    );
  return metres;
}

/** The width of new walls: 10 cm on a plan with a scale and a measured canvas, else the default. */
export function newWallStrokeWidth(
  mpp: number | null,
  canvasWidth: number | null,
  fallback: number,
): number {
  if (mpp === null || canvasWidth === null || !(canvasWidth > 0)) return fallback;
  return strokeWidthFor(DEFAULT_WALL_THICKNESS, canvasWidth, mpp);
}
