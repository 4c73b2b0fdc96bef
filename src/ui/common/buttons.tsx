import { useId, type CSSProperties } from 'react';
import type { Color } from '../../model/types';
import { colorToCssHex } from './css-color';
import './common.css';

/**
 * The large rounded button of the account screens: a raised panel in `color` holding a flat button
 * at least 200 × 42. Without onPressed it is disabled.
 */
export function BigButton({
  title,
  onPressed,
  color = 0xff36d1c1,
}: {
  title: string;
  onPressed?: () => void;
  color?: Color;
}) {
  return (
    <div className="big-button-panel" style={{ background: colorToCssHex(color) }}>
      <button type="button" className="big-button" disabled={!onPressed} onClick={onPressed}>
        {title}
      </button>
    </div>
  );
}

/**
 * A 46 × 46 toolbar button with a centred small label. A disabled one stays focusable and says so
 * (aria-disabled) but does nothing; `detail` is a second, smaller line that describes the button.
 */
export function OptionButton({
  label,
  onTap,
  background = 0xffffffff,
  labelColor = 0xff000000,
  pressed,
  disabled = false,
  detail,
}: {
  label: string;
  onTap: () => void;
  background?: Color;
  labelColor?: Color;
  pressed?: boolean;
  disabled?: boolean;
  detail?: string;
}) {
  const detailId = useId();
  const style: CSSProperties = {
    background: colorToCssHex(background),
    color: disabled ? undefined : colorToCssHex(labelColor),
  };
  // The detail is drawn as generated text with an empty alternative, so the button's name stays
  // its label; a hidden twin beside it is the description.
  return (
    <>
      <button
        type="button"
        className={disabled ? 'option-button option-button-disabled' : 'option-button'}
        style={style}
        onClick={disabled ? undefined : onTap}
        aria-pressed={pressed}
        aria-disabled={disabled || undefined}
        aria-describedby={detail === undefined ? undefined : detailId}
        data-detail={detail}
      >
        {label}
      </button>
      {detail !== undefined && (
        <span className="visually-hidden" id={detailId}>
          {detail}
        </span>
      )}
    </>
  );
}

/** A spinner over everything while the screen is busy; it blocks every touch. */
export function BusyOverlay({ label = 'Working…' }: { label?: string }) {
  return (
    <div className="busy-overlay" role="progressbar" aria-label={label}>
      <div className="spinner" />
    </div>
  );
}
