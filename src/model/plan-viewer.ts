// A plan shown through a read-only link: the server's updates go into a document of its own, and
// the plan is read from it afresh after each one. Nothing here can change the plan. Every update
// is kept (later ones build on it), but while the document does not read as a plan the last plan
// that did stays on screen.
import * as Y from 'yjs';
import { Notifier } from './change';
import { heightsFromStored } from './opening-heights';
import type { Sheet3D } from './plan-3d';
import { readPlanDoc, type SyncedPlan } from './plan-ydoc';

export type ViewerStatus =
  /** Waiting for the server's first answer. */
  | 'connecting'
  /** Nothing shown yet, and the server cannot be reached: trying again. */
  | 'unreachable'
  | 'showing'
  /** Shown, but the connection dropped: the plan may be behind until it is back. */
  | 'reconnecting'
  | 'revoked'
  /** The link never opened a plan: mistyped, or revoked before it was opened. */
  | 'refused';

export class PlanViewer extends Notifier {
  status: ViewerStatus = 'connecting';
  plan: SyncedPlan | null = null;
  private readonly doc = new Y.Doc();

  /** Takes an update from the server; false when the document does not read as a plan now. */
  applyUpdate(update: Uint8Array): boolean {
    if (this.closed) return false;
    let plan: SyncedPlan;
    try {
      Y.applyUpdate(this.doc, update);
      plan = readPlanDoc(this.doc);
    } catch {
      return false;
    }
    this.plan = plan;
    this.status = 'showing';
    this.notifyListeners();
    return true;
  }

  setConnected(online: boolean): void {
    if (this.closed) return;
    const shown = this.plan !== null;
    const status = online
      ? shown
        ? 'showing'
        : 'connecting'
      : shown
        ? 'reconnecting'
        : 'unreachable';
    if (status === this.status) return;
    this.status = status;
    this.notifyListeners();
  }

  /** The link stopped opening the plan: nothing of it stays on screen. */
  end(why: 'revoked' | 'refused'): void {
    if (this.closed) return;
    this.status = why;
    this.plan = null;
    this.doc.destroy();
    this.notifyListeners();
  }

  get closed(): boolean {
    return this.status === 'revoked' || this.status === 'refused';
  }
}

/** The shared plan's levels for 3D, each with the heights its doors and windows were given. */
export function sheetsOf(plan: SyncedPlan): Sheet3D[] {
  return plan.levels.map((level) => ({
    linesOnScreen: level.items,
    openingHeights: heightsFromStored(level.items, level.openings),
    ...(level.height === undefined ? {} : { height: level.height }),
  }));
}
