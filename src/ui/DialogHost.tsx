import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '../navigation/idle';
import type { LazyComponent } from '../navigation/lazyComponent';
import { LoadBoundary } from '../navigation/LoadBoundary';
import { describeError } from '../platform/describeError';
import { usePlatform } from '../platform/PlatformContext';
import { useMessageBar } from './MessageBar';
import { MessageColor } from './theme';

export const DIALOG_UNAVAILABLE = 'Impossibile aprire la finestra: controlla la connessione e riprova.';

interface DialogHostProps<Name extends string> {
  /** The dialogs drawn here, each made with `lazyComponent`: fetched ahead once the host is drawn. */
  dialogs: Readonly<Record<Name, Pick<LazyComponent, 'preload'>>>;
  /** The dialog open now, if any. A dialog closing with a transition is drawn on after it is no longer open. */
  open: Name | null;
  /** Closes the open dialog, whose code could not be fetched; the user has been told. */
  onUnavailable: (name: Name) => void;
  /** The open dialog, drawn by the screen. */
  children: ReactNode;
}

/**
 * Where a screen's dialogs open. Their code is fetched once the screen is drawn and the browser is idle,
 * so that a dialog still opens if the connection drops later. A dialog whose code cannot be fetched is
 * logged, said ("unavailable") and closed, and the screen stays as it was; opening it again fetches again.
 */
export function DialogHost<Name extends string>({
  dialogs,
  open,
  onUnavailable,
  children,
}: DialogHostProps<Name>) {
  const { log } = usePlatform();
  const messageBar = useMessageBar();
  useEffect(
    () =>
      whenIdle(() => {
        for (const dialog of Object.values<Pick<LazyComponent, 'preload'>>(dialogs)) {
          dialog.preload().catch(() => undefined);
        }
      }),
    [dialogs],
  );
  // Each opening is drawn under a boundary of its own, which fetches anew what failed before; a closing
  // keeps the boundary, so that the dialog leaves with its transition.
  const [opening, setOpening] = useState({ open, count: 0 });
  if (opening.open !== open) setOpening({ open, count: open === null ? opening.count : opening.count + 1 });
  const failed = (error: unknown) => {
    log.write(describeError(error));
    if (open === null) return;
    messageBar.show(DIALOG_UNAVAILABLE, MessageColor.redAccent);
    onUnavailable(open);
  };
  return (
    <LoadBoundary key={opening.count} onError={failed}>
      <Suspense fallback={null}>{children}</Suspense>
    </LoadBoundary>
  );
}
