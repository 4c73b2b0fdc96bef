// A plan's scale and measuring settings as its planMeasures row holds them. A plan without a row
// has no scale; a field that does not read as its type counts as unset rather than failing the plan.
import type { SqlRow, SqlStatement } from '../platform/sql-driver';
import type { Units } from '../geometry/measure';
import { faceAlong, withLengthsAlong, type LengthsAlong } from '../geometry/wall-faces';

export interface PlanMeasures {
  /** Real metres per logical canvas pixel of the stored plan; null when the plan has no scale. */
  readonly metresPerPixel: number | null;
  /** Null: the units of the device's locale. */
  readonly units: Units | null;
  readonly showLengths: boolean;
  /** Unset (no value in the row): along the centre lines. */
  readonly lengthsAlong?: LengthsAlong;
}

export const NO_MEASURES: PlanMeasures = { metresPerPixel: null, units: null, showLengths: true };

export const MEASURES_SELECT =
  'SELECT metresPerPixel, units, showLengths, lengthsAlong FROM planMeasures WHERE planId = ?';
const MEASURES_UPSERT =
  'INSERT INTO planMeasures (planId, metresPerPixel, units, showLengths, lengthsAlong) VALUES (?, ?, ?, ?, ?) ' +
  'ON CONFLICT(planId) DO UPDATE SET metresPerPixel = excluded.metresPerPixel, units = excluded.units, showLengths = excluded.showLengths, lengthsAlong = excluded.lengthsAlong';
// For the row of a plan inserted by the statement just before it, in the same transaction.
const MEASURES_INSERT_AFTER_PLAN =
  'INSERT INTO planMeasures (planId, metresPerPixel, units, showLengths, lengthsAlong) VALUES (last_insert_rowid(), ?, ?, ?, ?)';

function values(m: PlanMeasures): (number | string | null)[] {
  const scale =
    m.metresPerPixel !== null && Number.isFinite(m.metresPerPixel) && m.metresPerPixel > 0;
  return [
    scale ? m.metresPerPixel : null,
    m.units,
    m.showLengths ? 1 : 0,
    faceAlong(m.lengthsAlong),
  ];
}

export function measuresUpsert(planId: number, m: PlanMeasures): SqlStatement {
  return { sql: MEASURES_UPSERT, params: [planId, ...values(m)] };
}

export function measuresInsertAfterPlan(m: PlanMeasures): SqlStatement {
  return { sql: MEASURES_INSERT_AFTER_PLAN, params: values(m) };
}

export function measuresFromRow(row: SqlRow): PlanMeasures {
  const { metresPerPixel: mpp, units, showLengths, lengthsAlong } = row;
  return withLengthsAlong(
    {
      metresPerPixel: typeof mpp === 'number' && Number.isFinite(mpp) && mpp > 0 ? mpp : null,
      units: units === 'metric' || units === 'imperial' ? units : null,
      showLengths: showLengths !== 0,
    },
    lengthsAlong,
  );
}
