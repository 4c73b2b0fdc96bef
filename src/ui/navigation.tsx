import {
  createContext,
  useCallback,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { closeAllDialogs, dismissTopDialog } from './common/dialog-host';

/** A screen stack: push opens a screen on top, replace swaps the top, resetTo empties the stack. */
export interface Navigator {
  push(screen: ReactNode): void;
  replace(screen: ReactNode): void;
  resetTo(screen: ReactNode): void;
  pop(): void;
  /** The top screen may refuse the system back gesture; it returns true when it may close. */
  setBackGuard(guard: (() => boolean) | null): void;
}

interface Entry {
  id: number;
  screen: ReactNode;
}

const NavigationContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigator outside NavigationRoot');
  return nav;
}

let nextId = 1;

/**
 * Holds the stack and maps the browser's back button onto it: every screen above the first owns one
 * history entry, so back pops the top screen unless its guard says no.
 */
export function NavigationRoot({ initial }: { initial: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>(() => [{ id: nextId++, screen: initial }]);
  const guard = useRef<(() => boolean) | null>(null);
  const depth = useRef(1);

  const nav = useMemo<Navigator>(
    () => ({
      push(screen) {
        closeAllDialogs();
        guard.current = null;
        depth.current += 1;
        history.pushState({ depth: depth.current }, '');
        setStack((s) => [...s, { id: nextId++, screen }]);
      },
      replace(screen) {
        closeAllDialogs();
        guard.current = null;
        setStack((s) => [...s.slice(0, -1), { id: nextId++, screen }]);
      },
      resetTo(screen) {
        closeAllDialogs();
        guard.current = null;
        depth.current = 1;
        setStack([{ id: nextId++, screen }]);
      },
      pop() {
        closeAllDialogs();
        guard.current = null;
        setStack((s) => (s.length > 1 ? s.slice(0, -1) : s));
        if (depth.current > 1) {
          depth.current -= 1;
          skipNextPop.current = true;
          history.back();
        }
      },
      setBackGuard(g) {
        guard.current = g;
      },
    }),
    [],
  );

  const skipNextPop = useRef(false);
  const onPopState = useCallback(() => {
    if (skipNextPop.current) {
      skipNextPop.current = false;
      return;
    }
    if (depth.current <= 1) return;
    const g = guard.current;
    // As on a phone, back closes an open dialog or sheet first (a busy overlay stays) and the screen
    // under it stays.
    if (dismissTopDialog() || (g && !g())) {
      // Refused: put the entry back so the next back press asks again.
      history.pushState({ depth: depth.current }, '');
      return;
    }
    depth.current -= 1;
    closeAllDialogs();
    guard.current = null;
    setStack((s) => (s.length > 1 ? s.slice(0, -1) : s));
  }, []);

  useEffect(() => {
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [onPopState]);

  const top = stack[stack.length - 1];
  const screenRef = useRef<HTMLDivElement>(null);
  const firstScreen = useRef(top.id);
  // After a move to another screen, a screen reader starts at its heading, as a page load would.
  useEffect(() => {
    if (top.id === firstScreen.current) return;
    const host = screenRef.current;
    if (host === null) return;
    const focusHeading = (): boolean => {
      const heading = host.querySelector<HTMLElement>('h1');
      if (heading === null) return false;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return true;
    };
    if (focusHeading()) return;
    // A screen loaded on demand shows its heading once its code is in.
    const watch = new MutationObserver(() => {
      if (focusHeading()) watch.disconnect();
    });
    watch.observe(host, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [top.id]);
  return (
    <NavigationContext.Provider value={nav}>
      <div className="screen" key={top.id} ref={screenRef}>
        <Suspense fallback={null}>{top.screen}</Suspense>
      </div>
    </NavigationContext.Provider>
  );
}
