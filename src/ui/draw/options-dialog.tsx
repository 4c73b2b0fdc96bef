// The drawing screen's "Options": clearing, the background photo, the picture, and saving.
import type { DrawData } from '../../model/draw-data';
import type { PhotoSource } from '../../platform/photos';
import { currentPlatform, type PlatformKind } from '../../platform/share';
import { showConfirmAlert } from '../common/alerts';
import { openDialog } from '../common/dialog-host';
import { OptionRow as Row } from '../common/option-row';
import { HighContrastChoice } from '../common/high-contrast';
import {
  getImage,
  reportFailure,
  saveImageToGallery,
  shareFile,
  shareLabel,
} from './options-actions';
import { exportDxf, exportPdf, exportPlanFile, exportSvg } from './export-actions';
import { hasScaleOrAsk } from './scale-first';
import { openQuantities } from './quantities-dialog';
import { openShareDialog } from '../share/share-dialog';
import { startSaveChanges, startSavePlan } from './save-flows';
import { startRenamePlan } from '../home/plan-rename';
import { openPlanNameDialog } from './text-entry-dialog';
import { clearPlan, removeBackground } from '../../model/commands';
import { useStore } from '../common/use-store';
import { MeasureRows } from './measure-rows';
import { LevelRows } from './level-rows';
import '../common/draw-mode-choices.css';

/**
 * Purely decorative: hidden from assistive technology, since the row's text names the action, and
 * drawn in `currentColor` to follow the row's text colour.
 */
function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" className="row-icon">
      <path
        d="M4 8h3l2-3h6l2 3h3v11H4z"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13" r="3.5" fill="none" stroke="currentColor" strokeWidth={2} />
    </svg>
  );
}

function GalleryIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" className="row-icon">
      <rect
        x="3"
        y="5"
        width="18"
        height="14"
        rx="2"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
      />
      <path d="M3 17l5-5 4 4 3-3 6 6" fill="none" stroke="currentColor" strokeWidth={2} />
      <circle cx="16" cy="9" r="1.6" fill="currentColor" />
    </svg>
  );
}

/** The choice between the camera and the photo library; it has no title of its own. */
export function openPickerChoiceDialog(onPick: (source: PhotoSource) => void): () => void {
  return openDialog('Choose a background picture', (close) => (
    <div className="picker-choice">
      <Row
        icon={<CameraIcon />}
        onTap={() => {
          // Closed first, yet `onPick` still runs synchronously within the tap. `getImage` relies
          // on that, as the photo picker opens only in the tap that asked for it; an await in
          // between would break it.
          close();
          onPick('camera');
        }}
      >
        Take Photo
      </Row>
      <Row
        icon={<GalleryIcon />}
        onTap={() => {
          close();
          onPick('gallery');
        }}
      >
        Select Image
      </Row>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={close}>
          Cancel
        </button>
      </div>
    </div>
  ));
}

/**
 * Most rows close this dialog before starting their flow, so that the flow's own dialogs, overlay
 * and alerts do not stack on top of it. The measuring rows leave it open, and "Save Changes"
 * receives `close` to call when the flow gets that far.
 */
function OptionsDialog({
  model,
  close,
  platform,
}: {
  model: DrawData;
  close: () => void;
  /**
   * Decides the label of the sharing row and whether "Save to gallery" is offered, which happens
   * on 'android' only.
   */
  platform: PlatformKind;
}) {
  // What the rows show: the plan, its photo and its measuring settings.
  useStore(model, (m) => ({
    plan: m.currentPlan,
    background: m.backgroundImage,
    measures: m.measures,
    rooms: m.rooms,
    levels: m.levels,
    tracing: m.traceLevelBelow,
  }));
  // Captured per render, so a row's handler works with the plan that was open when the row was
  // drawn; the `useStore` selection above includes `currentPlan` to keep this current.
  const plan = model.currentPlan;
  // A plan can be open without an id, so "Rename" checks both, while "Save Changes" needs only the
  // plan.
  const planId = plan?.id ?? null;
  const share = shareLabel(platform);

  // The options stay open beneath the question, so declining it returns to them. Confirming clears
  // the plan, then closes the question, then the options.
  const clearAll = () => {
    showConfirmAlert('Delete', 'Do you want to clear the whole plan?', (closeConfirm) => {
      clearPlan(model);
      closeConfirm();
      close();
    });
  };

  const importBackground = () => {
    close();
    // Becomes the photo's maximum width: with a canvas 400 wide, `getImage` asks for a picture at
    // most 400 wide. Before the canvas has a size, the window's width stands in. The promise can
    // be ignored because `getImage` reports its own failures.
    const width = model.canvasSize?.width ?? window.innerWidth;
    openPickerChoiceDialog((source) => void getImage(model, source, width));
  };

  const deleteBackground = () => {
    removeBackground(model);
    close();
  };

  const toGallery = () => {
    close();
    if (plan === null) {
      // The name typed here only names the picture file; the plan itself is not saved. The name
      // dialog closes before the work starts, unlike in `sharePicture`, so after a failure the
      // user begins again from the options.
      openPlanNameDialog('Save', (name, closeName) => {
        closeName();
        saveImageToGallery(model, name).catch((e: unknown) => reportFailure('Error', e));
      });
    } else {
      saveImageToGallery(model, plan.planName).catch((e: unknown) => reportFailure('Error', e));
    }
  };

  const sharePicture = () => {
    close();
    if (plan === null) {
      openPlanNameDialog(share, (name, closeName) => {
        // The name dialog closes only once sharing has succeeded. On a failure the second handler
        // reports it and the dialog stays, with the name still there for another try. The final
        // catch covers an error from `closeName` or from the report itself.
        shareFile(model, name)
          .then(closeName, (e: unknown) => reportFailure('Error', e))
          .catch(() => undefined);
      });
    } else {
      shareFile(model, plan.planName).catch((e: unknown) => reportFailure('Error', e));
    }
  };

  /** An export of the open plan under its name; a plan never saved is named first. */
  const exportAs = (button: string, run: (planName: string) => Promise<void>) => () => {
    // `exportAs` returns the handler instead of running the export, so nothing happens until the
    // row is tapped, and closing the options is part of that handler.
    close();
    if (plan !== null) {
      run(plan.planName).catch((e: unknown) => reportFailure('Error', e));
      return;
    }
    openPlanNameDialog(button, (name, closeName) => {
      // Same order as in `sharePicture`: the name dialog closes after a successful export and
      // stays open after a failed one.
      run(name)
        .then(closeName, (e: unknown) => reportFailure('Error', e))
        .catch(() => undefined);
    });
  };

  const savePlan = () => {
    close();
    startSavePlan(model);
  };

  const rename = (id: number, planName: string) => {
    close();
    startRenamePlan(model, { id, planName });
  };

  return (
    <div className="options-dialog">
      <h2 className="dialog-title">Options</h2>
      <Row onTap={clearAll}>Clear All</Row>
      {model.backgroundImage === null ? (
        <Row onTap={importBackground}>Import Background</Row>
      ) : (
        <Row onTap={deleteBackground}>Delete Background</Row>
      )}
      {platform === 'android' && <Row onTap={toGallery}>Save to gallery</Row>}
      <Row onTap={sharePicture}>{share}</Row>
      <Row onTap={exportAs('Export', (name) => exportSvg(model, name))}>Export SVG</Row>
      <Row onTap={exportAs('Export', (name) => exportPdf(model, name))}>Export PDF</Row>
      <Row
        onTap={() => {
          // The scale is checked before anything else, because a DXF export needs one. `exportAs`
          // only builds a handler, so the trailing `()` runs it, and that handler closes the
          // options itself; the other branch therefore has to close them here.
          if (hasScaleOrAsk(model, 'A DXF drawing'))
            exportAs('Export', (n) => exportDxf(model, n))();
          else close();
        }}
      >
        Export DXF
      </Row>
      <Row onTap={exportAs('Export', (name) => exportPlanFile(model, name))}>Export Plan File</Row>
      {model.services.sharing !== null && (
        <Row
          onTap={() => {
            close();
            openShareDialog(model);
          }}
        >
          Share Link
        </Row>
      )}
      <Row onTap={savePlan}>Save Plan</Row>
      {plan !== null && <Row onTap={() => startSaveChanges(model, close)}>Save Changes</Row>}
      {plan !== null && planId !== null && (
        <Row onTap={() => rename(planId, plan.planName)}>Rename</Row>
      )}
      <MeasureRows model={model} />
      <Row
        onTap={() => {
          close();
          openQuantities(model);
        }}
      >
        Quantities
      </Row>
      <LevelRows model={model} />
      <HighContrastChoice />
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={close}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * The platform is a parameter so that a caller can choose the rows shown: 'ios' labels the sharing
 * row "Export", and 'android' labels it "Share" and adds "Save to gallery". It returns what
 * `openDialog` returns, a function without arguments.
 */
export function openOptionsDialog(
  model: DrawData,
  platform: PlatformKind = currentPlatform(),
): () => void {
  return openDialog(
    'Options',
    (close) => <OptionsDialog model={model} close={close} platform={platform} />,
    undefined,
    { className: 'options-modal' },
  );
}
