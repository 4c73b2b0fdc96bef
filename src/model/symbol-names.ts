// The palette name of a placed symbol, found from its outline: placing scales and moves a
// symbol's lines, and turning or stretching it moves their points, but none of these changes how
// many groups, lines and points it has. Plans keep no names, so a reopened plan's symbols are
// named this way too.
import type { LineOrObject, LineShape, ObjectShape } from './types';

/** The outline's make-up: the point count of every line, group by group. */
export function outlineSignature(lineShapes: readonly LineShape[]): string {
  return lineShapes.map((s) => s.objectLines.map((l) => l.points.length).join(',')).join('|');
}

const byPalette = new WeakMap<readonly ObjectShape[], Map<string, string>>();

function namesOf(palette: readonly ObjectShape[]): Map<string, string> {
  let names = byPalette.get(palette);
  if (names === undefined) {
    names = new Map();
    for (const shape of palette) {
      const size = shape.insertSize ?? shape.size ?? { width: 50, height: 50 };
      const signature = outlineSignature(shape.getObjectLineShapes(size));
      // Two entries drawn alike: the first in the palette names both.
      if (signature !== '' && shape.objectName && !names.has(signature))
        names.set(signature, shape.objectName);
    }
    byPalette.set(palette, names);
  }
  return names;
}

/** The name of the palette entry the item was placed from, or null when none is drawn like it. */
export function symbolName(item: LineOrObject, palette: readonly ObjectShape[]): string | null {
  return namesOf(palette).get(outlineSignature(item.lineShapes)) ?? null;
}
