// The package ships no types; this is the part we call.
declare module 'polylabel' {
  /** The pole of inaccessibility of a polygon given as rings of [x, y] (outer ring first). */
  export default function polylabel(
    polygon: number[][][],
    precision?: number,
    debug?: boolean,
  ): number[] & { distance: number };
}
