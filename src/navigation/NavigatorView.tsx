import {
  Fragment,
  Suspense,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { EntryContext, useNavigation } from './NavigationContext';
import type { StackEntry } from './Navigator';

interface NavigatorViewProps {
  routes: Record<string, ComponentType>;
  /** Wraps each entry's screen: the place where a screen that failed shows its failure. */
  boundary?: ComponentType<{ children: ReactNode }>;
  /** Drawn over the screen below while an entry's code is on its way. */
  pending?: ReactNode;
  /** Hears that the top entry is on view: drawn, or showing its failure. */
  onShown?: () => void;
}

/**
 * Draws the stack: every entry stays mounted, only the top one is visible and reachable; the others are
 * hidden and inert, so they keep their state (filters, lists) under the screen on top. While the top
 * entry's code is on its way, the entry below stays in view (inert) under `pending`, so that opening a
 * screen never shows an empty frame.
 */
export function NavigatorView({ routes, boundary = Fragment, pending, onShown }: NavigatorViewProps) {
  const { navigator } = useNavigation();
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries);
  const [waiting, setWaiting] = useState<ReadonlySet<number>>(() => new Set());
  const markWaiting = useCallback((key: number, isWaiting: boolean) => {
    setWaiting((keys) => {
      if (keys.has(key) === isWaiting) return keys;
      const next = new Set(keys);
      if (isWaiting) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);

  const top = entries.length - 1;
  // The entry in view: the top one once drawn, else the nearest one below it that is.
  let shown = top;
  while (shown > 0 && waiting.has(entries.at(shown)!.key)) shown--;

  return entries.map((entry, index) => (
    <EntryFrame
      key={entry.key}
      entry={entry}
      isTop={index === top}
      inView={index >= shown}
      screen={routes[entry.routeName]}
      boundary={boundary}
      pending={index > 0 ? pending : null}
      markWaiting={markWaiting}
      onShown={onShown}
    />
  ));
}

interface EntryFrameProps {
  entry: StackEntry;
  isTop: boolean;
  inView: boolean;
  screen: ComponentType | undefined;
  boundary: ComponentType<{ children: ReactNode }>;
  pending: ReactNode;
  markWaiting: (key: number, waiting: boolean) => void;
  onShown: (() => void) | undefined;
}

function EntryFrame({
  entry,
  isTop,
  inView,
  screen: Screen,
  boundary: Boundary,
  pending,
  markWaiting,
  onShown,
}: EntryFrameProps) {
  const info = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  // The control last focused on this screen: when the screen on top of it closes, the focus comes back to
  // it (the button that opened that screen), instead of being left on the page while this screen was inert.
  const lastFocused = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const control = lastFocused.current;
    const focusLost = document.activeElement === null || document.activeElement === document.body;
    if (isTop && focusLost && control?.isConnected) control.focus({ preventScroll: true });
  }, [isTop]);
  return (
    <div
      data-route={entry.routeName}
      inert={!isTop}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) lastFocused.current = event.target;
      }}
      style={{ position: 'absolute', inset: 0, display: inView ? 'block' : 'none', overflow: 'hidden' }}
    >
      <EntryContext.Provider value={info}>
        <Suspense
          fallback={
            <Waiting entryKey={entry.key} markWaiting={markWaiting}>
              {pending}
            </Waiting>
          }
        >
          <Boundary>{Screen ? <Screen /> : null}</Boundary>
          <Drawn isTop={isTop} onShown={onShown} />
        </Suspense>
      </EntryContext.Provider>
    </div>
  );
}

/** Marks its entry as waiting for its code for as long as it is drawn in the entry's place. */
function Waiting({
  entryKey,
  markWaiting,
  children,
}: {
  entryKey: number;
  markWaiting: (key: number, waiting: boolean) => void;
  children: ReactNode;
}) {
  useLayoutEffect(() => {
    markWaiting(entryKey, true);
    return () => markWaiting(entryKey, false);
  }, [entryKey, markWaiting]);
  return children;
}

/** Drawn with its entry's screen, once that is there (or its failure): tells when the top entry is on view. */
function Drawn({ isTop, onShown }: { isTop: boolean; onShown: (() => void) | undefined }) {
  useLayoutEffect(() => {
    if (isTop) onShown?.();
  }, [isTop, onShown]);
  return null;
}
