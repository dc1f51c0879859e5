/**
 * What one photo's upload came to, and what the technician is told of the photos waiting to be sent: pure,
 * no React.
 */
import { answerObject } from '../../api/answers';
import { HttpStatusError, type ManagedResponse } from '../../api/http';
import { describeError } from '../../platform/describeError';

/** How long a saved intervention's photo is tried before it is given up. */
export const PHOTO_WAIT_MS = 7 * 24 * 60 * 60 * 1000;
/** How often the photos still waiting are tried again while the app is open. */
export const RETRY_INTERVAL_MS = 3 * 60 * 1000;

/**
 * Sent: the backend took it. Dropped: the backend refused it for good (it would refuse it again). Kept: no
 * answer that settles it (no connection, the server busy or failing, an answer that cannot be read), to be
 * tried again.
 */
export type UploadOutcome = 'sent' | 'dropped' | 'kept';

/** Statuses of the 400s that say "not now" rather than "never": timed out, too many requests. */
const TRY_AGAIN = new Set([408, 429]);

/** The outcome of an upload, from its answer (a 2xx status) or from what it threw. */
export function uploadOutcome(result: { response: ManagedResponse } | { error: unknown }): {
  outcome: UploadOutcome;
  detail: string;
} {
  if ('error' in result) {
    const { error } = result;
    if (error instanceof HttpStatusError) {
      const refused = error.status >= 400 && error.status < 500 && !TRY_AGAIN.has(error.status);
      return { outcome: refused ? 'dropped' : 'kept', detail: `status ${error.status}` };
    }
    return { outcome: 'kept', detail: describeError(error) };
  }
  const { response } = result;
  if (response.status !== 200) return { outcome: 'kept', detail: `status ${response.status}` };
  let success: unknown;
  try {
    success = answerObject(response, 'Upload answer').success;
  } catch (error) {
    return { outcome: 'kept', detail: describeError(error) };
  }
  if (success === true) return { outcome: 'sent', detail: 'status 200' };
  if (success === false) return { outcome: 'dropped', detail: 'refused' };
  return { outcome: 'kept', detail: 'an answer without success' };
}

/** How the photos of one pass went. */
export interface UploadTally {
  readonly sent: number;
  readonly kept: number;
  /** Refused by the backend for good. */
  readonly refused: number;
  /** Given up after waiting `PHOTO_WAIT_MS`. */
  readonly expired: number;
  /** Whose copy on the device could not be read. */
  readonly unreadable: number;
}

export const NO_UPLOADS: UploadTally = { sent: 0, kept: 0, refused: 0, expired: 0, unreadable: 0 };

type NoticeColor = 'orange' | 'redAccent' | 'green';
export interface OutboxNotice {
  readonly text: string;
  readonly color: NoticeColor;
}

const refusedNotice = (count: number): OutboxNotice => ({
  text: `${count} foto non inviate: il server le ha rifiutate.`,
  color: 'redAccent',
});

/** The photos given up on the device's side, if any: on red, as a refusal is. */
function lostNotice({ expired, unreadable }: UploadTally): OutboxNotice | null {
  if (expired > 0)
    return {
      text: `${expired} foto non inviate entro 7 giorni: eliminate dal dispositivo.`,
      color: 'redAccent',
    };
  if (unreadable > 0)
    return { text: `${unreadable} foto non inviate: non più leggibili sul dispositivo.`, color: 'redAccent' };
  return null;
}

/**
 * What a form's save says of its photos, all `total` of them tried once: nothing when all went up; the
 * photos the backend refused or that are lost, on red, before anything else; otherwise the photos that
 * failed and will be sent later, on orange. When the device could not keep them for later
 * (`keptForLater` false), the failed photos are said without that promise.
 */
export function savedFormNotice(
  tally: UploadTally,
  total: number,
  keptForLater: boolean,
): OutboxNotice | null {
  if (tally.refused > 0) return refusedNotice(tally.refused);
  const lost = lostNotice(tally);
  if (lost) return lost;
  if (tally.kept === 0) return null;
  const failed = `Intervento salvato, ma ${tally.kept} foto su ${total} non sono state caricate`;
  return {
    text: keptForLater ? `${failed}: verranno inviate appena possibile.` : failed,
    color: 'orange',
  };
}

/**
 * What a later pass over the waiting photos says: photos given up, on red; "Foto inviate." on green when it
 * sent the last one; nothing when photos still wait or nothing was sent.
 */
export function laterPassNotice(tally: UploadTally, stillWaiting: number): OutboxNotice | null {
  if (tally.refused > 0) return refusedNotice(tally.refused);
  const lost = lostNotice(tally);
  if (lost) return lost;
  if (tally.sent > 0 && stillWaiting === 0) return { text: 'Foto inviate.', color: 'green' };
  return null;
}

/** The count of the interventions screen's header: null when no photo waits. */
export function waitingLabel(count: number): string | null {
  if (count === 0) return null;
  return `${count} foto da inviare`;
}
