// Closing or reloading the tab with unsaved work: the browser's own "Leave site?" question is the
// only one a page may ask at that moment.

/** Asks before the page goes away while `shouldAsk()` says so; returns the undo. */
export function guardPageLeave(shouldAsk: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  const onBeforeUnload = (e: BeforeUnloadEvent) => {
    if (!shouldAsk()) return;
    e.preventDefault();
    // Older engines still need the legacy return value to show the question.
    e.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  return () => window.removeEventListener('beforeunload', onBeforeUnload);
}
