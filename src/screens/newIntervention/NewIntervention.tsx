import { useCallback, useEffect, useEffectEvent, useMemo, useReducer, useState } from 'react';
import { newRequestKey } from '../../api/requestKeys';
import { Subactivity } from '../../models/Subactivity';
import { User } from '../../models/User';
import { useEntry } from '../../navigation';
import { describeError } from '../../platform/describeError';
import { usePlatform } from '../../platform/PlatformContext';
import { useAnswerTickets } from '../../ui/answerTickets';
import { CONNECTION_ERROR } from '../../ui/failureTexts';
import { useMessageBar } from '../../ui/MessageBar';
import { MessageColor } from '../../ui/theme';
import { useLogout } from '../logout';
import { useAppNavigator, useRouteArgs } from '../route';
import { usePhotoOutbox } from '../photoOutbox/PhotoOutboxHost';
import { useApi } from '../useApi';
import {
  getAllArticles,
  getSubactivities,
  getWarehouseArticles,
  lookUpCode,
  type CodeLookup,
} from './answers';
import { formActions } from './formActions';
import { FormDialogs } from './FormDialogs';
import { FormLayout } from './FormLayout';
import { usePhotoPicking } from './PhotosBlock';
import { SIGNATURE_FILE } from './save';
import { saveIntervention } from './saveFlow';
import { restoredMessage } from './keptForm';
import { restoredState } from './restore';
import { useClosedForms } from './ClosedFormHost';
import { newForm, reduceForm } from './state';
import { useKeptForm } from './useKeptForm';

/**
 * The new intervention form: owns its state, runs its requests and its save, and hands the view its part
 * of the state with stable actions (the layout in `FormLayout`, the dialogs in `FormDialogs`).
 */
export function NewIntervention() {
  const { user: signedIn, restored, reopened = false } = useRouteArgs('/new-intervention');
  const user = useMemo(
    () => new User(signedIn.username, signedIn.name, signedIn.surname, signedIn.email),
    [signedIn],
  );
  const navigator = useAppNavigator();
  const { entry } = useEntry();
  const api = useApi();
  const { log, temporaryFiles, keptForm } = usePlatform();
  const messageBar = useMessageBar();
  const logout = useLogout();
  const outbox = usePhotoOutbox();
  const closedForms = useClosedForms();
  // An answer that arrives after the form closed changes nothing and shows no message over the screen below.
  const tickets = useAnswerTickets<'siteArticles'>();
  // A new form gets its request key as it opens; a form opened again keeps the one it was kept with.
  const [initial] = useState(() => (restored ? restoredState(restored) : newForm(newRequestKey())));
  const [state, dispatch] = useReducer(reduceForm, initial);
  const kept = useKeptForm(state, user.username, {
    alreadyKept: restored !== undefined,
    isInStack: useCallback(
      () => navigator.getEntries().some((stacked) => stacked.key === entry.key),
      [navigator, entry.key],
    ),
    onClosedWithInput: useCallback(() => closedForms.offer(user), [closedForms, user]),
  });
  const actions = useMemo(() => formActions(dispatch), []);
  const pickPhotos = usePhotoPicking(state.photoList, dispatch);
  const searchSites = useCallback((text: string) => getSubactivities(api, text), [api]);
  const searchArticles = useCallback((text: string) => getAllArticles(api, text), [api]);
  const closeForm = useCallback(() => navigator.popEntry(entry.key), [navigator, entry.key]);

  /**
   * Loads the articles of `site`'s warehouse; the answer is applied only while it is the latest site chosen.
   * A failed load leaves the site materials disabled and says so on red, so that a warehouse that could not
   * be asked does not pass for an empty one; choosing the site again asks anew.
   */
  const loadSiteArticles = useCallback(
    (site: Subactivity) => {
      const ticket = tickets.take('siteArticles');
      getWarehouseArticles(api, site.warehouseCode).then(
        (articles) => {
          if (tickets.isCurrent(ticket)) dispatch({ type: 'siteArticlesLoaded', articles });
        },
        (error: unknown) => {
          log.write(describeError(error));
          if (tickets.isCurrent(ticket)) messageBar.show(CONNECTION_ERROR, MessageColor.failure);
        },
      );
    },
    [api, log, messageBar, tickets],
  );
  /** The site change, from the search, its clear button or a scanned code. */
  const changeSite = useCallback(
    (site: Subactivity | null) => {
      dispatch({ type: 'siteChanged', site });
      if (site) loadSiteArticles(site);
      else tickets.reset('siteArticles');
    },
    [loadSiteArticles, tickets],
  );

  // A new form ends the offer of one closed before. A form opened again as it was kept says so (unless the
  // technician just asked for it back), with the photos it could not read back, and loads the articles of
  // its site's warehouse as the site change would have.
  const onOpened = useEffectEvent(() => {
    if (!restored) {
      closedForms.newFormOpened();
      return;
    }
    if (!reopened) messageBar.show(restoredMessage(restored.lostPhotos), MessageColor.orange);
    if (state.selectedSubactivity) loadSiteArticles(state.selectedSubactivity);
  });
  useEffect(() => onOpened(), []);

  const logoutFromForm = useCallback(() => {
    // After the session expired the technician must sign in again: the form waits on the device.
    kept.onClose(state.sessionExpired ? 'keep' : 'discard');
    logout();
  }, [state.sessionExpired, kept, logout]);

  /**
   * A code read by the scanner, looked up as a site's UUID. Found: "Cantiere trovato!", then the site
   * change; not found: "Cantiere non trovato!". Either way the dialog closes, unless it closed already,
   * and takes no further code. An answer that cannot be used is logged and the dialog stays open for the
   * next code.
   */
  const lookUpScannedCode = useCallback(
    async (code: string, dialogClosed: AbortSignal): Promise<boolean> => {
      let lookup: CodeLookup;
      try {
        lookup = await lookUpCode(api, code);
      } catch (error) {
        log.write(describeError(error));
        return false;
      }
      if (!tickets.isMounted()) return true;
      const close = () => {
        if (!dialogClosed.aborted) dispatch({ type: 'dialogClosed', dialog: 'qrCode' });
      };
      if (!lookup.found) {
        messageBar.show('Cantiere non trovato!', MessageColor.redAccent);
        close();
        return true;
      }
      messageBar.show('Cantiere trovato!', MessageColor.green);
      let site: Subactivity;
      try {
        site = Subactivity.fromJson(lookup.place);
      } catch (error) {
        log.write(describeError(error));
        return false;
      }
      changeSite(site);
      close();
      return true;
    },
    [api, log, messageBar, tickets, changeSite],
  );

  /**
   * The signature dialog's end button: the signature written as sign.png in the temporary directory, the
   * dialog closed, and the form as the customer signed it saved. A signature that cannot be rendered or
   * written keeps the dialog open and sends nothing.
   */
  const confirmSignature = async (renderPng: () => Promise<Blob>) => {
    if (state.isSaving) return;
    let signature;
    try {
      signature = await temporaryFiles.write(SIGNATURE_FILE, await renderPng());
    } catch (error) {
      log.write(describeError(error));
      return;
    }
    if (!tickets.isMounted()) return;
    actions.close.signature();
    void saveIntervention(
      {
        api,
        messageBar,
        log,
        keptForm,
        outbox,
        owner: user.username,
        stopKeeping: kept.saved,
        isOpen: () => tickets.isMounted(),
        dispatch,
        closeForm,
      },
      state,
      state.photoList,
      signature,
    );
  };

  return (
    <>
      <FormLayout
        user={user}
        state={state}
        initialDescription={initial.descriptionText}
        actions={actions}
        onSiteChange={changeSite}
        searchSites={searchSites}
        searchArticles={searchArticles}
        onBack={closeForm}
        onLogout={logoutFromForm}
      />
      <FormDialogs
        state={state}
        actions={actions}
        onScannedCode={lookUpScannedCode}
        onPhotoSource={pickPhotos}
        onSignature={confirmSignature}
      />
    </>
  );
}
