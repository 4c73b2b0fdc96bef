/*
 * Draws a screen's header: an optional back button, the title as the page's h1, and an optional
 * slot for an action. NavigationRoot looks for that h1 to place the focus after a move to another
 * screen.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation';

/** The accent title bar; `back` shows a back button that closes the screen, or calls `onBack`. */
export function TitleBar({
  title,
  back = false,
  onBack,
  action,
}: {
  title: string;
  back?: boolean;
  /**
   * Takes the place of nav.pop() entirely, so a caller that still wants to leave must navigate
   * itself. Without `back` it has no effect, as no button is drawn.
   */
  onBack?: () => void;
  action?: ReactNode;
}) {
  const nav = useNavigator();
  return (
    <header className="title-bar">
      {back && (
        <button
          type="button"
          className="title-bar-back"
          aria-label="Back"
          onClick={onBack ?? (() => nav.pop())}
        >
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
      <h1 className="title-bar-title">{title}</h1>
      {action && <div className="title-bar-action">{action}</div>}
    </header>
  );
}
