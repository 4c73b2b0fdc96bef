// A wall's width on a plan with a scale: its real thickness, shown and typed in cm or inches.
import type { DrawData } from '../../model/draw-data';
import { setSelectedWidth } from '../../model/commands';
import {
  formatThickness,
  parseThickness,
  strokeWidthFor,
  thicknessMetres,
  thicknessUnit,
} from '../../model/wall-thickness';
import { useTypedLength } from './use-typed-length';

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
  const { text, setText, error, apply } = useTypedLength((typed) =>
    setSelectedWidth(model, strokeWidthFor(parseThickness(typed, units), canvasWidth, mpp)),
  );
  const unit = thicknessUnit(units);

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
