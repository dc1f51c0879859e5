import { saveIntervention as sendSave, uploadPhoto, type ApiContext } from '../../api/endpoints';
import { describeError } from '../../platform/describeError';
import type { AppLog, DeviceFile } from '../../platform/types';
import type { MessageBarControl } from '../../ui/MessageBar';
import { MessageColor } from '../../ui/theme';
import { readSaveAnswer } from './answers';
import {
  interventionToSave,
  saveFailureNotice,
  SESSION_EXPIRED,
  uploadNotice,
  uploadPhotos,
  type InterventionValues,
} from './save';
import type { FormEvent } from './state';

/** What a save tells the form as it goes. */
export type SaveEvent = Extract<
  FormEvent,
  { type: 'saveStarted' | 'photosTried' | 'saveEnded' | 'sessionExpired' }
>;

export interface SaveDependencies {
  api: ApiContext;
  messageBar: MessageBarControl;
  log: AppLog;
  /** False once the form has closed: from then on the save is finished but nothing is shown or changed. */
  isOpen: () => boolean;
  dispatch: (event: SaveEvent) => void;
  /** Closes the form, with any dialog that is open over it. */
  closeForm: () => void;
}

/**
 * Sends the intervention with its signature, then its photos one by one, and closes the form. `values` and
 * `photos` are the form as it was when the customer signed: what changes afterwards is not sent. A refusal
 * shows the backend's message and keeps the form; any other failure is logged, keeps the form and says
 * what it means (see `saveFailureNotice`); an expired session is told to the form as well.
 */
export async function saveIntervention(
  deps: SaveDependencies,
  values: InterventionValues,
  photos: readonly DeviceFile[],
  signature: DeviceFile,
): Promise<void> {
  const { api, messageBar, log, isOpen, dispatch } = deps;
  const tell = (event: SaveEvent) => isOpen() && dispatch(event);
  tell({ type: 'saveStarted' });
  let answer;
  try {
    const blob = await signature.read();
    answer = readSaveAnswer(
      await sendSave(api, interventionToSave(values, { fileName: signature.path, blob })),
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
    dispatch({ type: 'saveEnded' });
    messageBar.show(answer.message, MessageColor.redAccent);
    return;
  }
  const id = answer.id;
  tell({ type: 'photosTried', tried: 0, total: photos.length });
  const failed = await uploadPhotos(
    photos,
    (photo) => uploadPhoto(api, id, photo),
    (tried, total) => tell({ type: 'photosTried', tried, total }),
    (error) => log.write(describeError(error)),
  );
  if (!isOpen()) return;
  dispatch({ type: 'saveEnded' });
  const notice = uploadNotice(failed, photos.length);
  if (notice) messageBar.show(notice.text, MessageColor[notice.color]);
  deps.closeForm();
}
