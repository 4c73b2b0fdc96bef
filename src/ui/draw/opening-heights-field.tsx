// A selected door's, window's or opening's width along its wall (on a plan with a scale), height
// and sill, in cm or inches as the plan measures: how it stands in its wall on the plan, in 3D and
// in the quantities. Typed, then kept on Enter or leaving.
import { useState } from 'react';
import { LengthError } from '../../geometry/measure';
import type { DrawData } from '../../model/draw-data';
import {
  selectedOpening,
  selectedOpeningWidth,
  setOpeningHeights,
  setOpeningWidth,
} from '../../model/commands';
import {
  formatOpeningLength,
  openingUnit,
  parseOpeningLength,
  type OpeningHeights,
  type OpeningKind,
} from '../../model/opening-heights';
import { useStore } from '../common/use-store';

/**
 * Width is kept apart from the other two: height and sill are saved together as one
 * `OpeningHeights`, the width through a command of its own.
 */
type Part = 'width' | 'height' | 'sill';
const LABELS: Record<Part, string> = { width: 'Width', height: 'Height', sill: 'Sill' };
const KINDS: Record<OpeningKind, string> = { door: 'Door', window: 'Window', opening: 'Opening' };

export function OpeningHeightsField({ model }: { model: DrawData }) {
  // Flattens the selection into plain values; with nothing selected, `kind`, `height` and `sill`
  // are undefined.
  const shown = useStore(model, (m) => {
    const o = selectedOpening(m);
    return {
      kind: o?.kind,
      height: o?.heights.height,
      sill: o?.heights.sill,
      width: selectedOpeningWidth(m),
      units: m.measures.units,
    };
  });
  // Holds only the fields being edited. A part without an entry shows the model's value,
  // formatted, so a missing key and an empty string differ: the empty string is what the user has
  // typed.
  const [texts, setTexts] = useState<Partial<Record<Part, string>>>({});
  // One message shared by all the fields; the next successful `apply` of any of them clears it.
  const [error, setError] = useState<string | null>(null);
  // This exit has to stay below the hooks, since React needs the same hooks to run on each render.
  if (shown.kind === undefined || shown.height === undefined || shown.sill === undefined)
    return null;
  const current: OpeningHeights = { height: shown.height, sill: shown.sill };
  const { width } = shown;
  const parts: Part[] = width === null ? ['height', 'sill'] : ['width', 'height', 'sill'];
  // The 0 only satisfies the type: when `width` is null, `parts` has no 'width' to ask for.
  const valueOf = (part: Part) => (part === 'width' ? (width ?? 0) : current[part]);
  const unit = openingUnit(shown.units);

  // Runs on Enter and again on blur. After a success the part's text is gone, so leaving the field
  // writes nothing more; after a `LengthError` the text stays and is tried again.
  const apply = (part: Part) => {
    const text = texts[part];
    if (text === undefined) return;
    try {
      const metres = parseOpeningLength(text, shown.units, part);
      // Height and sill are written as a pair, so typing a new sill passes the current height
      // along unchanged.
      if (part === 'width') setOpeningWidth(model, metres);
      else setOpeningHeights(model, { ...current, [part]: metres });
      // Dropping the key hands the field back to the model: it then shows the stored length as
      // `formatOpeningLength` writes it, not the text as typed.
      setTexts((t) => {
        const next = { ...t };
        delete next[part];
        return next;
      });
      setError(null);
    } catch (e) {
      // Only a rejected length becomes a message under the fields; any other error is thrown on.
      if (!(e instanceof LengthError)) throw e;
      setError(e.message);
    }
  };

  return (
    <fieldset className="opening-heights">
      <legend className="width-text">{KINDS[shown.kind]} in its wall</legend>
      <div className="opening-heights-fields">
        {parts.map((part) => (
          <label key={part} className="opening-heights-row">
            <span>
              {LABELS[part]} ({unit})
            </span>
            <input
              className="thickness-input"
              type="text"
              inputMode="decimal"
              aria-label={`${LABELS[part]} in ${unit}`}
              value={texts[part] ?? formatOpeningLength(valueOf(part), shown.units)}
              onChange={(e) => {
                // Read before the updater, which React may run after the event is over, when
                // `currentTarget` is no longer set.
                const value = e.currentTarget.value;
                setTexts((t) => ({ ...t, [part]: value }));
              }}
              onBlur={() => apply(part)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') apply(part);
              }}
            />
          </label>
        ))}
      </div>
      {error !== null && (
        <p className="thickness-error" role="alert">
          {error}
        </p>
      )}
    </fieldset>
  );
}
