// A sentence that says what a plan holds, for the canvas's accessible description:
// "4 walls, 2 doors, label Kitchen".
import { LineOrObjectType, type LineOrObject } from '../../model/types';

function plural(noun: string, n: number): string {
  if (n === 1 || noun.endsWith('s')) return noun;
  return /(ch|sh|x)$/.test(noun) ? `${noun}es` : `${noun}s`;
}

function counted(noun: string, n: number): string {
  return `${n} ${plural(noun, n)}`;
}

/** `nameOf`: a symbol's name (symbolName against the palette), null where none is known. */
export function summarisePlan(
  items: readonly LineOrObject[],
  nameOf: (item: LineOrObject) => string | null,
): string {
  let walls = 0;
  const symbols = new Map<string, number>();
  const labels: string[] = [];
  for (const item of items) {
    const text = (item.text ?? '').trim();
    if (text !== '') labels.push(text);
    else if (item.type === LineOrObjectType.Line) walls += 1;
    else {
      const name = (nameOf(item) ?? 'symbol').toLowerCase();
      symbols.set(name, (symbols.get(name) ?? 0) + 1);
    }
  }
  const parts: string[] = [];
  if (walls > 0) parts.push(counted('wall', walls));
  for (const [name, n] of symbols) parts.push(counted(name, n));
  if (labels.length > 0)
    parts.push(`${labels.length === 1 ? 'label' : 'labels'} ${labels.join(', ')}`);
  return parts.length === 0 ? 'Empty plan' : parts.join(', ');
}
