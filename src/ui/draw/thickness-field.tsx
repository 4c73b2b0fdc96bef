// A wall's width on a plan with a scale: its real thickness, shown and typed in cm or inches.
import { useState } from 'react';
import type { DrawData } from '../../model/draw-data';
import { setSelectedWidth } from '../../model/commands';
import { LengthError } from '../../geometry/measure';
import {
  formatThickness,
  parseThickness,
  strokeWidthFor,
  thicknessMetres,
  thicknessUnit,
} from '../../model/wall-thickness';

/** The width of the selected wall's line, or of new walls when none is selected. */
function currentStrokeWidth(model: DrawData): number {
  const line = model.selectedLineOrObject?.lineShapes[0]?.objectLines[0];
  return line?.strokeWidth ?? model.strokeWidth ?? 4;
}

export function ThicknessField({ model, mpp }: { model: DrawData; mpp: number }) {
  const units = model.measures.units;
  const canvasWidth = model.canvasSize?.width ?? 400;
  const shown = formatThickness(
    thicknessMetres(currentStrokeWidth(model), canvasWidth, mpp),
    units,
  );
  const [text, setText] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const unit = thicknessUnit(units);

  const apply = () => {
    if (text === null) return;
    try {
      const metres = parseThickness(text, units);
      setSelectedWidth(model, strokeWidthFor(metres, canvasWidth, mpp));
      setText(null);
      setError(null);
    } catch (e) {
      if (!(e instanceof LengthError)) throw e;
      setError(e.message);
    }
  };

  return (
    <div className="width-control">
      <label className="width-text">
        Wall thickness ({unit}){' '}
        <input
          className="thickness-input"
          type="text"
          inputMode="decimal"
          aria-label={`Wall thickness in ${unit}`}
          value={text ?? shown.replace(` ${unit}`, '')}
          onChange={(e) => setText(e.currentTarget.value)}
          onBlur={apply}
          onKeyDown={(e) => {
            if (e.key === 'Enter') apply();
          }}
        />
      </label>
      {error !== null && (
        <p className="thickness-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
