// The model's state as the operation modules see it. DrawData holds it; each module works on the
// slice it names and is told nothing of the façade.
import type { UnitsChoice } from '../platform/display-prefs';
import type { Room } from '../geometry/rooms';
import type { AuthService, AuthUser } from '../platform/auth';
import type { CloudCopies } from '../platform/cloud';
import type { Connectivity } from '../platform/connectivity';
import type { Files } from '../platform/files';
import type { ImageCodec } from '../platform/image-codec';
import type { Links, Review } from '../platform/links';
import type { Photos } from '../platform/photos';
import type { Share } from '../platform/share';
import type { SharingService } from '../platform/sharing';
import type { TextMeasurer } from '../platform/text-measurer';
import type { PlanCodec } from '../storage/plan-codec';
import type {
  CurrentPlan,
  DamagedRow,
  DatabaseProvider,
  PlanEntry,
} from '../storage/database-provider';
import type {
  ChangeType,
  Color,
  DrawMode,
  LineOrObject,
  ObjectShape,
  Offset,
  ScaleDirection,
  Size,
} from './types';
import type { HistoryStep, RedoStep } from './redo-step';
import type { SyncService } from '../platform/sync';
import type { SyncStatus } from './sync-status';
import type { MeasureSettings } from './plan-measure';
import type { DecodedImage, PlanDocument } from './plan-document';

/**
 * What the model needs from the platform; one object so that services can be added freely. Every
 * member is required, so the app's composition root cannot leave one out unnoticed; DrawData's
 * constructor fills in-memory ones for whatever a test leaves out.
 */
export interface DrawDataServices {
  textMeasurer: TextMeasurer;
  /** The plans database. */
  database: DatabaseProvider;
  files: Files;
  cloud: CloudCopies;
  connectivity: Connectivity;
  auth: AuthService;
  /** Long encodings and decodings, off the main thread in the browser. */
  codecWorker: PlanCodec;
  /** Decodes and compresses background photos: the browser's codec in the app. */
  imageCodec: ImageCodec;
  photos: Photos;
  share: Share;
  links: Links;
  review: Review;
  /** The time a plan is saved at. */
  clock: () => Date;
  /** The device's locale ("en-US"): the units a plan measures in until the user picks others. */
  locale: string;
  /** The units the user last picked, which every new plan then starts in. */
  unitsChoice: UnitsChoice;
  /** Plans on every device of a server account; null: plans stay on this device. */
  sync: SyncService | null;
  /** Links and members of synced plans, on the server; null where plans stay on this device. */
  sharing: SharingService | null;
}

export type { DecodedImage } from './plan-document';

export interface ModelState {
  readonly services: DrawDataServices;
  /** The open plan and its levels; the plan fields below read and write the level on screen. */
  document: PlanDocument;
  /** The index in document.levels of the level on screen. */
  levelIndex: number;
  /** Whether the level below the one on screen is drawn faintly under it. */
  traceLevelBelow: boolean;
  currentUser: AuthUser | null;
  selectedColor: Color;
  strokeWidth: number | null;
  connectLinesStart: boolean;
  connectLinesEnd: boolean;
  linesOnScreen: LineOrObject[];
  oldLineHistory: LineOrObject[][];
  lineHistory: LineOrObject[];
  changeTypes: ChangeType[];
  backgroundImage: DecodedImage | null;
  backgroundImageFile: string | null;
  drawMode: DrawMode;
  lineDrawMode: DrawMode;
  canvasSize: Size | null;
  insertPoint: Offset | null;
  selectedLineOrObject: LineOrObject | null;
  selectedScaleDirection: ScaleDirection | null;
  /** Where the touch that made the selection landed; null when it was made otherwise. */
  selectedAt: Offset | null;
  objectTransformed: boolean;
  /** A gesture is on the canvas: the live plan neither sends nor takes changes until it ends. */
  gestureRunning: boolean;
  hasUnsavedChanges: boolean;
  deletedObjectIndexes: number[];
  /** The open plan's list entry: what "Save Changes" needs of its row. */
  currentPlan: CurrentPlan | null;
  /** The home list: each plan's columns without its texts, which are read when it opens. */
  savedPlans: PlanEntry[];
  /**
   * While a plan's history is still being decoded after its canvas was shown: undo and saving
   * wait for it. Null once it is in (or failed: then the plan has only the changes made since).
   */
  historyLoading: Promise<void> | null;
  /**
   * The open plan's stored history could not be read: it opened without it, its stored texts kept
   * until the user saves, when the history starts anew.
   */
  historyUnreadable: boolean;
  /** The drawing screen asked for the older history's conversion before it had arrived. */
  convertOnArrival: boolean;
  initialObjects: ObjectShape[];
  objectList: ObjectShape[];
  damagedPlans: DamagedRow[];
  damagedObjects: DamagedRow[];
  /** The plan's scale and how its lengths and areas are shown; saved with the plan. */
  measures: MeasureSettings;
  /** The rooms the walls enclose, as last worked out when the walls came to rest. */
  rooms: readonly Room[];
  /** The user actions the newest records of the level on screen belong to; in memory only. */
  steps: HistoryStep[];
  /** What undo took back since the last change, newest last; in memory only. */
  redoSteps: RedoStep[];
  /** Which saved plans are synced, for the cards. */
  syncStatus: SyncStatus;
  /** Saved plans of other users this user edits, as the server last listed them. */
  sharedPlanIds: ReadonlySet<number>;
  /** Names of shared plans removed from the device since the user was last told. */
  unsharedPlanNames: readonly string[];
  /** Names of shared plans their owners deleted, removed from the device since the user was told. */
  deletedSharedPlanNames: readonly string[];
  /** Tells the listeners, once per outermost change. */
  notifyListeners(): void;
  change<T>(fn: () => T): T;
}

// Both are measured after the drawing screen's first frame; placing before that is a fault.
export function requireCanvasSize(s: Pick<ModelState, 'canvasSize'>): Size {
  if (s.canvasSize === null) throw new Error('The canvas has not been measured yet.');
  return s.canvasSize;
}

export function requireInsertPoint(s: Pick<ModelState, 'insertPoint'>): Offset {
  if (s.insertPoint === null) throw new Error('The insert point is not known yet.');
  return s.insertPoint;
}

export function requireUser(s: Pick<ModelState, 'currentUser'>): AuthUser {
  if (s.currentUser === null) throw new Error('Nobody is signed in.');
  return s.currentUser;
}
