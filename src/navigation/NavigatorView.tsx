import { Suspense, useMemo, useSyncExternalStore, type ComponentType } from 'react';
import { EntryContext, useNavigation } from './NavigationContext';

/**
 * Draws the stack: every entry stays mounted, only the top one is visible and reachable; the others are
 * hidden and inert, so they keep their state (filters, lists) under the screen on top.
 */
export function NavigatorView({ routes }: { routes: Record<string, ComponentType> }) {
  const { navigator } = useNavigation();
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries);
  return entries.map((entry, index) => (
    <EntryFrame
      key={entry.key}
      entry={entry}
      isTop={index === entries.length - 1}
      screen={routes[entry.routeName]}
    />
  ));
}

function EntryFrame({
  entry,
  isTop,
  screen: Screen,
}: {
  entry: ReturnType<ReturnType<typeof useNavigation>['navigator']['getEntries']>[number];
  isTop: boolean;
  screen: ComponentType | undefined;
}) {
  const info = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  return (
    <div
      data-route={entry.routeName}
      inert={!isTop}
      style={{ position: 'absolute', inset: 0, display: isTop ? 'block' : 'none', overflow: 'hidden' }}
    >
      <EntryContext.Provider value={info}>
        {/* A screen fetched on demand draws nothing until its code is there. */}
        <Suspense fallback={null}>{Screen ? <Screen /> : null}</Suspense>
      </EntryContext.Provider>
    </div>
  );
}
