// One row of a dialog's list of choices: the whole width is the target, an icon before the words
// where there is one.
import type { ReactNode } from 'react';
import './draw-mode-choices.css';

export function OptionRow({
  children,
  onTap,
  icon,
  autoFocus,
}: {
  children: string;
  onTap: () => void;
  icon?: ReactNode;
  autoFocus?: boolean;
}) {
  return (
    <button type="button" className="option-row" autoFocus={autoFocus} onClick={onTap}>
      {icon}
      <span>{children}</span>
    </button>
  );
}
