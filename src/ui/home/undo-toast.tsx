// The line at the foot of the list after a plan is deleted, with a way to take the deletion back.
import { useEffect, useEffectEvent, useRef, useState } from 'react';

/** How long the way back is offered, unless the user is on the toast (pointer or focus). */
export const UNDO_TOAST_MS = 8000;

/**
 * Says `message` with an "Undo" button for UNDO_TOAST_MS, then `onEnd`; shown inside a status
 * region that is always there, so that it is read out when it appears. The time stands still
 * while the pointer or the focus is on it, so no one is hurried to reach it.
 */
export function UndoToast({
  message,
  onUndo,
  onEnd,
}: {
  message: string;
  onUndo: () => void;
  onEnd: () => void;
}) {
  const [holds, setHolds] = useState(0);
  const paused = holds > 0;
  const left = useRef(UNDO_TOAST_MS);
  const end = useEffectEvent(onEnd);
  useEffect(() => {
    if (paused) return;
    const started = Date.now();
    const timer = setTimeout(() => end(), left.current);
    return () => {
      clearTimeout(timer);
      left.current = Math.max(1000, left.current - (Date.now() - started));
    };
  }, [paused]);

  const hold = () => setHolds((n) => n + 1);
  const release = () => setHolds((n) => Math.max(0, n - 1));
  return (
    <div
      className="undo-toast"
      onPointerEnter={hold}
      onPointerLeave={release}
      onFocus={hold}
      onBlur={release}
    >
      <span>{message}</span>
      <button type="button" className="undo-toast-button" onClick={onUndo}>
        Undo
      </button>
    </div>
  );
}
