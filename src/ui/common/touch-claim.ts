// A drawing surface owns its touches outright. Even under `touch-action: none` the browser still
// treats a quick stroke as a possible fling and swallows a tap that lands soon after it (on Undo,
// say); cancelling the touches in non-passive listeners takes them out of its gesture handling.
// Pointer events still arrive as before.
export function claimTouches(el: HTMLElement): () => void {
  const claim = (e: TouchEvent) => {
    if (e.cancelable) e.preventDefault();
  };
  el.addEventListener('touchstart', claim, { passive: false });
  el.addEventListener('touchmove', claim, { passive: false });
  return () => {
    el.removeEventListener('touchstart', claim);
    el.removeEventListener('touchmove', claim);
  };
}

/**
 * A horizontal strip keeps a swipe that begins by pushing past either end: the browser would turn
 * that unscrollable pan into a back (or forward) navigation, which no `overscroll-behavior` stops.
 * Only the first move decides; a swipe that began by scrolling is the strip's to finish.
 */
export function holdEdgeSwipes(el: HTMLElement): () => void {
  let startX = 0;
  let startY = 0;
  let decided = false;
  let hold = false;
  const start = (e: TouchEvent) => {
    startX = e.touches[0]?.clientX ?? 0;
    startY = e.touches[0]?.clientY ?? 0;
    decided = false;
    hold = false;
  };
  const move = (e: TouchEvent) => {
    if (!decided) {
      const t = e.touches[0];
      if (t === undefined) return;
      const dx = t.clientX - startX;
      if (dx === 0 && t.clientY === startY) return;
      decided = true;
      const atStart = el.scrollLeft <= 0;
      const atEnd = el.scrollLeft >= el.scrollWidth - el.clientWidth - 1;
      hold =
        Math.abs(dx) >= Math.abs(t.clientY - startY) && ((dx > 0 && atStart) || (dx < 0 && atEnd));
    }
    if (hold && e.cancelable) e.preventDefault();
  };
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('touchmove', move, { passive: false });
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
  };
}
