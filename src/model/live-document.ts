// The open plan's live document, for each save of the plan's rows to store with them in one
// transaction. Kept here, apart from the session, so that saving needs no sync code loaded.
import type { SyncDocument, SyncState } from '../storage/database-provider';
import type { ModelState } from './state';

export interface LiveDocumentSource {
  readonly planId: number;
  /** The document with every change of the model in it, as it stands now; null once closed. */
  take(state?: SyncState): SyncDocument | null;
}

const sources = new WeakMap<ModelState, LiveDocumentSource>();

export function setLiveDocument(s: ModelState, source: LiveDocumentSource): void {
  sources.set(s, source);
}

/** Forgets `source`, unless another session's has taken its place. */
export function clearLiveDocument(s: ModelState, source: LiveDocumentSource): void {
  if (sources.get(s) === source) sources.delete(s);
}

/** The live document of `planId` as it stands now; none when that plan is not live here. */
export function liveDocumentOf(
  s: ModelState,
  planId: number,
  state?: SyncState,
): SyncDocument | undefined {
  const source = sources.get(s);
  return source?.planId === planId ? (source.take(state) ?? undefined) : undefined;
}
