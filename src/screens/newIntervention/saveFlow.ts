import { saveIntervention as sendSave, type ApiContext } from '../../api/endpoints';
import { newRequestKey } from '../../api/requestKeys';
import { describeError } from '../../platform/describeError';
import type { AppLog, DeviceFile, KeptFormStore, WaitingPhoto } from '../../platform/types';
import type { MessageBarControl } from '../../ui/MessageBar';
import { MessageColor } from '../../ui/theme';
import type { PhotoOutbox } from '../photoOutbox/outbox';
import { savedFormNotice } from '../photoOutbox/outcome';
import { readSaveAnswer } from './answers';
import { interventionToSave, saveFailureNotice, SESSION_EXPIRED, type InterventionValues } from './save';
import type { FormEvent } from './state';

/** What a save tells the form as it goes. */
export type SaveEvent = Extract<
  FormEvent,
  { type: 'saveStarted' | 'saved' | 'saveRefused' | 'photosTried' | 'saveEnded' | 'sessionExpired' }
>;

/** The form as the customer signed it: what is sent, and its request key. */
export interface SignedForm extends InterventionValues {
  readonly requestKey: string;
}

export interface SaveDependencies {
  api: ApiContext;
  messageBar: MessageBarControl;
  log: AppLog;
  /** The device's store, where a saved form's photos wait until they are sent. */
  keptForm: Pick<KeptFormStore, 'saved'>;
  outbox: Pick<PhotoOutbox, 'sendSaved'>;
  /** The technician whose form it is. */
  owner: string;
  /** The form was saved: its keeping on the device stops, the photos being the outbox's from now on. */
  stopKeeping: () => void;
  /** False once the form has closed: from then on the save is finished but nothing is shown or changed. */
  isOpen: () => boolean;
  dispatch: (event: SaveEvent) => void;
  /** Closes the form, with any dialog that is open over it. */
  closeForm: () => void;
}

/**
 * The photos of the saved form, handed to the device's store to wait there until they are sent; when the
 * store cannot take them, the form's own files, sent once from memory. Answers whether they are kept.
 */
async function photosToSend(
  { keptForm, owner, log }: SaveDependencies,
  form: SignedForm,
  photos: readonly DeviceFile[],
  interventionId: string,
): Promise<{ waiting: readonly WaitingPhoto[]; kept: boolean }> {
  try {
    const saved = { interventionId, requestKey: form.requestKey, savedAt: Date.now() };
    return { waiting: await keptForm.saved({ owner, fields: '', photos }, saved), kept: true };
  } catch (error) {
    log.write(describeError(error));
    const waiting = photos.map((file, index) => ({
      id: `unkept${index}`,
      path: file.path,
      interventionId,
      requestKey: form.requestKey,
      owner,
      since: Date.now(),
      file,
    }));
    return { waiting, kept: false };
  }
}

/**
 * Sends the intervention with its signature under the form's request key, then its photos one by one, and
 * closes the form. `form` and `photos` are the form as it was when the customer signed: what changes
 * afterwards is not sent. A refusal shows the backend's message and keeps the form; any other failure is
 * logged, keeps the form and says what it means (see `saveFailureNotice`); an expired session is told to
 * the form as well. Once saved, the form is never saved again: its photos wait on the device, and those
 * that fail are sent later by the outbox.
 */
export async function saveIntervention(
  deps: SaveDependencies,
  form: SignedForm,
  photos: readonly DeviceFile[],
  signature: DeviceFile,
): Promise<void> {
  const { api, messageBar, log, isOpen, dispatch, outbox } = deps;
  const tell = (event: SaveEvent) => isOpen() && dispatch(event);
  tell({ type: 'saveStarted' });
  let answer;
  try {
    const blob = await signature.read();
    answer = readSaveAnswer(
      await sendSave(api, interventionToSave(form, { fileName: signature.path, blob }), form.requestKey),
    );
  } catch (error) {
    log.write(describeError(error));
    if (!isOpen()) return;
    const notice = saveFailureNotice(error);
    dispatch(notice === SESSION_EXPIRED ? { type: 'sessionExpired' } : { type: 'saveEnded' });
    if (notice) messageBar.show(notice.text, MessageColor[notice.color]);
    return;
  }
  if (!answer.saved) {
    if (!isOpen()) return;
    dispatch({ type: 'saveRefused', requestKey: newRequestKey() });
    messageBar.show(answer.message, MessageColor.redAccent);
    return;
  }
  deps.stopKeeping();
  tell({ type: 'saved', id: answer.id });
  tell({ type: 'photosTried', tried: 0, total: photos.length });
  const { waiting, kept } = await photosToSend(deps, form, photos, answer.id);
  const tally = await outbox.sendSaved(waiting, (tried) =>
    tell({ type: 'photosTried', tried, total: photos.length }),
  );
  if (!isOpen()) return;
  dispatch({ type: 'saveEnded' });
  const notice = savedFormNotice(tally, photos.length, kept);
  if (notice) messageBar.show(notice.text, MessageColor[notice.color]);
  deps.closeForm();
}
