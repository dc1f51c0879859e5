import type { ManagedResponse } from '../../api/http';
import type { MultipartFile } from '../../api/encoding';
import { describeError } from '../../platform/describeError';
import type { AppLog, KeptFormStore, WaitingPhoto } from '../../platform/types';
import {
  NO_UPLOADS,
  PHOTO_WAIT_MS,
  uploadOutcome,
  type UploadOutcome,
  type UploadTally,
  type OutboxNotice,
  laterPassNotice,
} from './outcome';

/** Sends one photo of intervention `interventionId` under the request key `requestKey`. */
export type SendPhoto = (
  interventionId: string,
  photo: MultipartFile,
  requestKey: string,
) => Promise<ManagedResponse>;

export interface OutboxDependencies {
  store: Pick<KeptFormStore, 'waiting' | 'forget'>;
  send: SendPhoto;
  /** The key of one photo's upload, from its form's key and its own id. */
  photoKey: (formKey: string, photoId: string) => string;
  log: AppLog;
  /** Tells the technician how a later pass went. */
  notify: (notice: OutboxNotice) => void;
  now?: () => number;
}

export interface OutboxSnapshot {
  /** Photos of saved interventions still to be sent. */
  readonly waiting: number;
  /** A pass is sending photos now. */
  readonly sending: boolean;
}

export interface PhotoOutbox {
  subscribe: (listener: () => void) => () => void;
  snapshot: () => OutboxSnapshot;
  /**
   * Sends the photos of a form just saved, in order, each once, and answers how they went; `onTried` hears
   * after each photo how many were tried. Those not sent and not refused stay waiting for a later pass.
   */
  sendSaved(photos: readonly WaitingPhoto[], onTried?: (tried: number) => void): Promise<UploadTally>;
  /** Tries every waiting photo once more, in order, and says how it went; one pass at a time. */
  sendWaiting(): Promise<void>;
  /** Counts the photos waiting, without sending. */
  refresh(): Promise<void>;
  /**
   * Lets the outbox send (it can from its making): answers the function that stops it after the photo
   * being sent, from when nothing more is sent or told until it is started again.
   */
  start(): () => void;
}

/**
 * The one sender of saved interventions' photos: the form's own right after its save, and those that
 * waited, later. Every send goes through one queue, so that a photo is never sent twice at once and the
 * photos go in the order they were taken. A photo leaves the device's store once the backend took it or
 * refused it for good; one that waited longer than `PHOTO_WAIT_MS` is given up; any other failure keeps it
 * for the next pass. Each attempt goes to the log.
 */
export function createPhotoOutbox({
  store,
  send,
  photoKey,
  log,
  notify,
  now = Date.now,
}: OutboxDependencies): PhotoOutbox {
  let state: OutboxSnapshot = { waiting: 0, sending: false };
  const listeners = new Set<() => void>();
  let stopped = false;
  const set = (change: Partial<OutboxSnapshot>) => {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  };

  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(job: () => Promise<T>, sending = true): Promise<T> => {
    const run = async () => {
      if (sending) set({ sending: true });
      try {
        return await job();
      } finally {
        if (sending) set({ sending: false });
      }
    };
    const result = queue.then(run, run);
    queue = result.catch(() => undefined);
    return result;
  };

  const count = async () => {
    try {
      set({ waiting: (await store.waiting()).length });
    } catch (error) {
      log.write(describeError(error));
    }
  };
  const forget = (photo: WaitingPhoto) =>
    store.forget(photo.id).catch((error: unknown) => log.write(describeError(error)));

  /** Tries one photo; answers what became of it, the photo forgotten when it is done with. */
  const tryPhoto = async (photo: WaitingPhoto): Promise<UploadOutcome | 'unreadable'> => {
    const about = `Photo ${photo.path} of intervention ${photo.interventionId}`;
    let blob: Blob;
    try {
      if (!photo.file) throw new Error('its copy is gone');
      blob = await photo.file.read();
    } catch (error) {
      log.write(`${about}: given up, unreadable (${describeError(error)})`);
      await forget(photo);
      return 'unreadable';
    }
    let result;
    try {
      result = uploadOutcome({
        response: await send(
          photo.interventionId,
          { fileName: photo.path, blob },
          photoKey(photo.requestKey, photo.id),
        ),
      });
    } catch (error) {
      result = uploadOutcome({ error });
    }
    const said = { sent: 'sent', dropped: 'refused for good', kept: 'kept to try again' }[result.outcome];
    log.write(`${about}: ${said} (${result.detail})`);
    if (result.outcome !== 'kept') await forget(photo);
    return result.outcome;
  };

  const tally = (sofar: UploadTally, outcome: UploadOutcome | 'unreadable' | 'expired'): UploadTally => {
    const key = (
      {
        sent: 'sent',
        kept: 'kept',
        dropped: 'refused',
        unreadable: 'unreadable',
        expired: 'expired',
      } as const
    )[outcome];
    return { ...sofar, [key]: sofar[key] + 1 };
  };

  /** Sends `photos` in order; one that waited too long is given up instead. */
  const pass = async (photos: readonly WaitingPhoto[], onTried: (tried: number) => void) => {
    let result = NO_UPLOADS;
    for (const [index, photo] of photos.entries()) {
      if (stopped) break;
      if (now() - photo.since > PHOTO_WAIT_MS) {
        log.write(`Photo ${photo.path} of intervention ${photo.interventionId}: given up after 7 days`);
        await forget(photo);
        result = tally(result, 'expired');
      } else {
        result = tally(result, await tryPhoto(photo));
      }
      onTried(index + 1);
    }
    await count();
    return result;
  };

  // A pass over the waiting photos asked for while one is queued is the same pass.
  let queuedPass: Promise<void> | null = null;

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => state,
    sendSaved: (photos, onTried = () => undefined) => inTurn(() => pass(photos, onTried)),
    sendWaiting() {
      queuedPass ??= inTurn(async () => {
        queuedPass = null;
        let photos: WaitingPhoto[];
        try {
          photos = await store.waiting();
        } catch (error) {
          log.write(describeError(error));
          return;
        }
        if (photos.length === 0) return;
        const result = await pass(photos, () => undefined);
        const notice = laterPassNotice(result, state.waiting);
        if (notice && !stopped) notify(notice);
      });
      return queuedPass;
    },
    refresh: () => inTurn(count, false),
    start() {
      stopped = false;
      return () => void (stopped = true);
    },
  };
}
