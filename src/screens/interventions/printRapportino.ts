import { requestRapportino, type ApiContext } from '../../api/endpoints';
import type { Intervention } from '../../models/Intervention';
import { describeError } from '../../platform/describeError';
import type { AppLog } from '../../platform/types';
import type { PendingLaunch } from '../../platform/urls';
import type { LoadingOverlayControl } from '../../ui/LoadingOverlay';
import type { MessageBarControl } from '../../ui/MessageBar';
import { MessageColor } from '../../ui/theme';
import { readReportAnswer, type ReportAnswer } from './answers';

export const PRINT_FAILED = 'Errore di stampa';

export interface PrintDependencies {
  api: ApiContext;
  overlay: LoadingOverlayControl;
  messageBar: MessageBarControl;
  log: AppLog;
  /**
   * Takes, in the tap, the in-app browser view the report will open in; its launch fails with
   * "Could not launch " + address.
   */
  reserveLaunch: () => PendingLaunch;
}

/**
 * Asks the backend for the intervention's report and opens the document it names. Called in the tap: the
 * place the report opens in is taken first, before anything is awaited (a browser opens a window only in
 * the tap itself), and given up when there is no report to open. The loading overlay covers the app from
 * the request until its answer or failure. A refusal (a status other than 200, or `success` false) and a
 * request that got no answer at all show "Errore di stampa"; an unreadable answer and a document the
 * launcher could not open are only logged.
 */
export async function printRapportino(deps: PrintDependencies, intervention: Intervention): Promise<void> {
  const { api, overlay, messageBar, log } = deps;
  const pending = deps.reserveLaunch();
  overlay.show();
  let answer;
  try {
    answer = await requestRapportino(api, intervention.id);
  } catch (error) {
    pending.cancel();
    overlay.hide();
    log.write(describeError(error));
    messageBar.show(PRINT_FAILED, MessageColor.failure);
    return;
  }
  overlay.hide();
  let report: ReportAnswer;
  try {
    report = readReportAnswer(answer);
  } catch (error) {
    pending.cancel();
    log.write(describeError(error));
    return;
  }
  if (report.type !== 'report') {
    pending.cancel();
    messageBar.show(PRINT_FAILED, MessageColor.failure);
    return;
  }
  try {
    await pending.launch(report.address);
  } catch (error) {
    log.write(describeError(error));
  }
}
