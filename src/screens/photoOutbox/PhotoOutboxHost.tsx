import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { uploadPhoto } from '../../api/endpoints';
import { photoRequestKey } from '../../api/requestKeys';
import { usePlatform } from '../../platform/PlatformContext';
import { useMessageBar } from '../../ui/MessageBar';
import { MessageColor } from '../../ui/theme';
import { useApi } from '../useApi';
import { createPhotoOutbox, type OutboxSnapshot, type PhotoOutbox } from './outbox';
import { RETRY_INTERVAL_MS } from './outcome';

const PhotoOutboxContext = createContext<PhotoOutbox | null>(null);

export function usePhotoOutbox(): PhotoOutbox {
  const outbox = useContext(PhotoOutboxContext);
  if (!outbox) throw new Error('usePhotoOutbox outside PhotoOutboxHost');
  return outbox;
}

/** The photos waiting and whether they are being sent, drawn again when either changes. */
export function useWaitingPhotos(): OutboxSnapshot {
  const outbox = usePhotoOutbox();
  return useSyncExternalStore(outbox.subscribe, outbox.snapshot);
}

/**
 * Gives the screens the one photo outbox, for as long as the technician is in the app: the photos that
 * wait are sent at once (a start that reached the screens), when the connection comes back, and every few
 * minutes while any wait; whoever is signed in, since an upload carries no session key.
 */
export function PhotoOutboxHost({ children }: { children: ReactNode }) {
  const api = useApi();
  const { keptForm, log } = usePlatform();
  const messageBar = useMessageBar();
  const outbox = useMemo(
    () =>
      createPhotoOutbox({
        store: keptForm,
        send: (interventionId, photo, key) => uploadPhoto(api, interventionId, photo, key),
        photoKey: photoRequestKey,
        log,
        notify: ({ text, color }) => messageBar.show(text, MessageColor[color]),
      }),
    [api, keptForm, log, messageBar],
  );
  useEffect(() => {
    const stop = outbox.start();
    void outbox.sendWaiting();
    const sendAgain = () => void outbox.sendWaiting();
    window.addEventListener('online', sendAgain);
    const timer = setInterval(() => {
      if (outbox.snapshot().waiting > 0) sendAgain();
    }, RETRY_INTERVAL_MS);
    return () => {
      stop();
      window.removeEventListener('online', sendAgain);
      clearInterval(timer);
    };
  }, [outbox]);
  return <PhotoOutboxContext.Provider value={outbox}>{children}</PhotoOutboxContext.Provider>;
}
