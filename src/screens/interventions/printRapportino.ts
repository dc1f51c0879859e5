import { requestRapportino, type ApiContext } from '../../api/endpoints';
import type { Intervention } from '../../models/Intervention';
import { describeError } from '../../platform/describeError';
import type { AppLog } from '../../platform/types';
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
  /** Opens an address in the in-app browser view; fails with "Could not launch " + address. */
  launchUrl: (address: string) => Promise<void>;
}

/**
 * Asks the backend for the intervention's report and opens the document it names. The loading overlay
 * covers the app from the request until its answer or failure. A refusal (a status other than 200, or
 * `success` false) and a request that got no answer at all show "Errore di stampa"; an unreadable answer
 * and a document the launcher could not open are only logged.
 */
export async function printRapportino(deps: PrintDependencies, intervention: Intervention): Promise<void> {
  const { api, overlay, messageBar, log } = deps;
  overlay.show();
  let answer;
  try {
    answer = await requestRapportino(api, intervention.id);
  } catch (error) {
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
    log.write(describeError(error));
    return;
  }
  if (report.type !== 'report') {
    messageBar.show(PRINT_FAILED, MessageColor.failure);
    return;
  }
  try {
    await deps.launchUrl(report.address);
  } catch (error) {
    log.write(describeError(error));
  }
}
