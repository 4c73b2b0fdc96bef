// Adding plans and symbols beside those an account has, as restoring a backup and moving a guest's
// sketches both do: what is already there is skipped, a clashing plan name gets " (2)".

/** `name`, or the first of "name (2)", "name (3)", … that none of `taken` has. */
export function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  for (let n = 2; ; n++) {
    const candidate = `${name} (${n})`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** The same plan: saved at the same time under its name, or under the name a restore gave it. */
function samePlan(have: { planName: string; dateTime: string }, name: string, dateTime: string) {
  if (have.dateTime !== dateTime) return false;
  if (have.planName === name) return true;
  const rest = have.planName.startsWith(`${name} (`) ? have.planName.slice(name.length) : '';
  return /^ \(\d+\)$/.test(rest);
}

interface SymbolKeyFields {
  readonly objectName: string;
  readonly objectLineShapes: string;
  readonly objectText: string | null;
}

const symbolKey = (s: SymbolKeyFields) =>
  JSON.stringify([s.objectName, s.objectLineShapes, s.objectText ?? null]);

/** The names `names` get clear of `takenNames` and of each other: "Kitchen (2)" for a second. */
export function newPlanNames(names: readonly string[], takenNames: Iterable<string>): string[] {
  const taken = new Set(takenNames);
  return names.map((wanted) => {
    const name = freeName(wanted, taken);
    taken.add(name);
    return name;
  });
}

/**
 * The plans of `incoming` to add beside `existing`, each with the name it gets: a plan whose name
 * and save time are already there is skipped (also under the " (2)" name an earlier addition gave
 * it), and a clashing name gets the next free " (n)". Restoring and moving a guest's plans share it.
 */
export function plansToAdd<T extends { readonly planName: string; readonly dateTime: string }>(
  incoming: readonly T[],
  existing: readonly { readonly planName: string; readonly dateTime: string }[],
): { plan: T; name: string }[] {
  const have: { planName: string; dateTime: string }[] = [...existing];
  const kept = incoming.filter((plan) => {
    if (have.some((h) => samePlan(h, plan.planName, plan.dateTime))) return false;
    have.push(plan);
    return true;
  });
  const names = newPlanNames(
    kept.map((p) => p.planName),
    existing.map((p) => p.planName),
  );
  return kept.map((plan, i) => ({ plan, name: names[i] }));
}

/** The symbols of `incoming`, in order, that `existing` (or an earlier one of them) does not hold. */
export function symbolsToAdd<T extends SymbolKeyFields>(
  incoming: readonly T[],
  existing: readonly SymbolKeyFields[],
): T[] {
  const have = new Set(existing.map(symbolKey));
  return incoming.filter((s) => {
    const key = symbolKey(s);
    if (have.has(key)) return false;
    have.add(key);
    return true;
  });
}
