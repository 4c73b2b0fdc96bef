// The "Select Draw Mode" dialog of the plan and of the object editor: line modes and joining.
import { DrawMode } from '../../model/types';
import './draw-mode-choices.css';

export type LineDrawMode = DrawMode.freeStyle | DrawMode.straightLines | DrawMode.setAngles;

const LINE_MODES: readonly (readonly [string, LineDrawMode])[] = [
  ['Free Style', DrawMode.freeStyle],
  ['Straight Lines', DrawMode.straightLines],
  ['45/90 Angle Lines', DrawMode.setAngles],
];

function CheckRow({
  label,
  checked,
  onTap,
}: {
  label: string;
  checked: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="check-row" aria-pressed={checked} onClick={onTap}>
      <span>{label}</span>
      {/* Always laid out, only hidden, so ticking a row never moves the others. */}
      <span
        className="check-mark"
        aria-hidden="true"
        style={{ visibility: checked ? 'visible' : 'hidden' }}
      >
        ✓
      </span>
    </button>
  );
}

export interface DrawModeChoicesProps {
  mode: DrawMode;
  onMode: (mode: LineDrawMode) => void;
  connectStart: boolean;
  connectEnd: boolean;
  onToggleStart: () => void;
  onToggleEnd: () => void;
}

/** The whole "Select Draw Mode" dialog body: the choices and "Close". */
export function DrawModePanel({
  className,
  close,
  ...p
}: DrawModeChoicesProps & { className: string; close: () => void }) {
  return (
    <div className={className}>
      <h2 className="dialog-title">Select Draw Mode</h2>
      {LINE_MODES.map(([label, mode]) => (
        <CheckRow key={mode} label={label} checked={p.mode === mode} onTap={() => p.onMode(mode)} />
      ))}
      <h3 className="dialog-heading">Connect Lines</h3>
      <CheckRow label="Line Start" checked={p.connectStart} onTap={p.onToggleStart} />
      <CheckRow label="Line End" checked={p.connectEnd} onTap={p.onToggleEnd} />
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={close}>
          Close
        </button>
      </div>
    </div>
  );
}
