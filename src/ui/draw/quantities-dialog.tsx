// "Quantities": each level's room areas, wall length, net wall surface, doors and windows, the
// plan's totals when it has several levels, and the table as a CSV file.
import { useEffect, useState } from 'react';
import { formatArea, formatLength, type Units } from '../../geometry/measure';
import type { DrawData } from '../../model/draw-data';
import {
  planTotals,
  quantitiesCsv,
  type LevelQuantities,
  type PlanTotals,
} from '../../model/quantities';
import { safeFileName } from '../../platform/files';
import { openDialog } from '../common/dialog-host';
import { reportFailure } from './options-actions';
import { planQuantities } from './plan-quantities';
import { hasScaleOrAsk } from './scale-first';
import './quantities.css';

/**
 * One table, used for a level and for the whole plan. Rooms come apart from the totals because the
 * whole-plan table lists none: it passes an empty array and starts at Floor area.
 */
function Figures({
  title,
  rooms,
  q,
  units,
}: {
  title: string;
  rooms: readonly number[];
  q: PlanTotals;
  units: Units;
}) {
  // Rooms are numbered by position from 1, so areas of 12 and 8 become Room 1 and Room 2. The
  // names also serve as row keys and must stay distinct within a table.
  const rows: [string, string][] = [
    ...rooms.map((a, i): [string, string] => [`Room ${i + 1}`, formatArea(a, units)]),
    ['Floor area', formatArea(q.floorArea, units)],
    ['Wall length', formatLength(q.wallLength, units)],
    ['Net wall surface', formatArea(q.wallSurface, units)],
    ['Doors', String(q.doors)],
    ['Windows', String(q.windows)],
  ];
  return (
    <table className="quantities-table">
      <caption>{title}</caption>
      <tbody>
        {rows.map(([name, value]) => (
          <tr key={name}>
            <th scope="row">{name}</th>
            <td>{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The rule the wall surface follows. */
const RULE =
  'Walls are as high as their level (set in Levels), measured along their centre lines. ' +
  'Each door, window and opening set into a wall takes its width times its height off the surface.';

/**
 * Builds the CSV in memory and hands it to the share service. A failure rejects the promise, so
 * the caller has to catch it.
 */
async function exportCsv(model: DrawData, levels: readonly LevelQuantities[]): Promise<void> {
  const planName = model.currentPlan?.planName ?? 'New Plan';
  // The name is made file-safe before the extension is added; the plan name in the share title and
  // text is used as it stands.
  const name = `${safeFileName(`${planName} quantities`)}.csv`;
  // The byte-order mark tells spreadsheets the file is UTF-8, so "m²" reads as written.
  const text = `\uFEFF${quantitiesCsv(levels, model.measures.units)}`;
  const file = new File([text], name, { type: 'text/csv;charset=utf-8' });
  await model.services.share.shareFile(file, `Tarnwick Quantities - ${planName}`, planName);
}

/**
 * Levels are null while the work runs and an array once it is done, so the waiting text, the
 * tables and the export button all follow from that one state plus the failure flag.
 */
function QuantitiesDialog({ model, close }: { model: DrawData; close: () => void }) {
  const [levels, setLevels] = useState<LevelQuantities[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // The quantities arrive later than the render. Once the dialog closes or the model changes,
    // the flag stops a late answer or failure from setting state that no longer belongs here.
    let live = true;
    // A plan without a scale gives null, which is stored as an empty list; left as null it would
    // show the waiting text for ever.
    planQuantities(model).then(
      (q) => live && setLevels(q ?? []),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [model]);
  const units = model.measures.units;
  return (
    <div className="options-dialog quantities-dialog">
      <h2 className="dialog-title">Quantities</h2>
      {failed && <p role="alert">The quantities could not be worked out. Please try again.</p>}
      {levels === null && !failed && <p aria-live="polite">Working out the quantities…</p>}
      {levels !== null && (
        <>
          {levels.map((q, i) => (
            <Figures key={i} title={q.name} rooms={q.roomAreas} q={q} units={units} />
          ))}
          {levels.length > 1 && (
            <Figures title="Whole plan" rooms={[]} q={planTotals(levels)} units={units} />
          )}
          <p className="quantities-rule">{RULE}</p>
        </>
      )}
      <div className="dialog-actions">
        <button
          type="button"
          className="text-button"
          disabled={levels === null}
          onClick={() => {
            // The button is already disabled without levels, also after a failure; the test here
            // narrows the type for exportCsv.
            if (levels !== null)
              exportCsv(model, levels).catch((e: unknown) => reportFailure('Error', e));
          }}
        >
          Export CSV
        </button>
        <button type="button" className="text-button" onClick={close}>
          Close
        </button>
      </div>
    </div>
  );
}

/** Opens the table; a plan without a scale is asked for one first. */
export function openQuantities(model: DrawData): void {
  // The scale is checked before the dialog opens, since planQuantities has no figures without one.
  // When it is missing, hasScaleOrAsk has already put its own dialog up and nothing more is done
  // here.
  if (!hasScaleOrAsk(model, 'Quantities')) return;
  openDialog('Quantities', (close) => <QuantitiesDialog model={model} close={close} />, undefined, {
    className: 'options-modal',
  });
}
