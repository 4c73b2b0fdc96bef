// Typed reads of one column of a row: a value of the wrong kind fails the row, never coerced.
import type { SqlRow, SqlValue } from '../platform/sql-driver';

export class RowTypeError extends Error {
  override name = 'RowTypeError';
}

function describe(value: SqlValue): string {
  // A blob is named by kind alone, its bytes left out; other values show type and content, so 2.5
  // reads as number 2.5.
  return value instanceof Uint8Array ? 'a blob' : `${typeof value} ${JSON.stringify(value)}`;
}

export function optionalText(row: SqlRow, column: string): string | null {
  // A column absent from the row gives undefined, which becomes null here, so it reads the same as
  // a stored NULL.
  const value = row[column] ?? null;
  if (value === null || typeof value === 'string') return value;
  throw new RowTypeError(`Column ${column} holds ${describe(value)}, not text`);
}

export function optionalInt(row: SqlRow, column: string): number | null {
  const value = row[column] ?? null;
  // Zero and negative integers pass; 2.5 and the text "3" both throw.
  if (value === null || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new RowTypeError(`Column ${column} holds ${describe(value)}, not an integer`);
}

export function requiredText(row: SqlRow, column: string): string {
  const value = optionalText(row, column);
  // Only null counts as empty: the text '' is returned as it is.
  if (value === null) throw new RowTypeError(`Column ${column} is empty`);
  return value;
}

export function requiredInt(row: SqlRow, column: string): number {
  const value = optionalInt(row, column);
  if (value === null) throw new RowTypeError(`Column ${column} is empty`);
  return value;
}
