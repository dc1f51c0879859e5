import { useCallback, useReducer } from 'react';
import { Box } from '@mui/material';
import { Subactivity } from '../../models/Subactivity';
import { User } from '../../models/User';
import { useEntry } from '../../navigation';
import { lazyComponent, type LazyComponent } from '../../navigation/lazyComponent';
import { describeError } from '../../platform/describeError';
import { usePlatform } from '../../platform/PlatformContext';
import type { DeviceFile } from '../../platform/types';
import { useAnswerTickets } from '../../ui/answerTickets';
import { DialogHost } from '../../ui/DialogHost';
import { useMessageBar } from '../../ui/MessageBar';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { MessageColor } from '../../ui/theme';
import { useLogout } from '../logout';
import { useAppNavigator, useRouteArgs } from '../route';
import { useApi } from '../useApi';
import { CollaboratorsBlock } from './CollaboratorsBlock';
import { DescriptionField } from './DescriptionField';
import { EndButton } from './EndButton';
import { MaterialEntryRow } from './MaterialEntryRow';
import { MaterialsHeading, MaterialsList } from './MaterialsList';
import { PhotosBlock, usePhotoPicking } from './PhotosBlock';
import { SIGNATURE_FILE } from './save';
import { saveIntervention } from './saveFlow';
import { SiteRow } from './SiteRow';
import {
  getAllArticles,
  getSubactivities,
  getWarehouseArticles,
  lookUpCode,
  type CodeLookup,
} from './answers';
import { descriptionError, INITIAL_FORM, isDescriptionValid, reduceForm, type FormDialog } from './state';
import { TimeBlock } from './TimeBlock';

// The dialogs, fetched once the form is drawn (by their host) and drawn when first opened.
const CollaboratorDialog = lazyComponent(
  () => import('./CollaboratorDialog'),
  (module) => module.default,
);
const DurationDialog = lazyComponent(
  () => import('./DurationDialog'),
  (module) => module.default,
);
const SiteInfoDialog = lazyComponent(
  () => import('./SiteInfoDialog'),
  (module) => module.default,
);
const QrCodeDialog = lazyComponent(
  () => import('./QrCodeDialog'),
  (module) => module.default,
);
const PhotoSourceDialog = lazyComponent(
  () => import('./PhotoSourceDialog'),
  (module) => module.default,
);
const SignatureDialog = lazyComponent(
  () => import('./SignatureDialog'),
  (module) => module.default,
);
const MaterialsDialog = lazyComponent(
  () => import('../../widget/MaterialsDialog'),
  (module) => module.default,
);

const FORM_DIALOGS = {
  collaborator: CollaboratorDialog,
  duration: DurationDialog,
  siteInfo: SiteInfoDialog,
  qrCode: QrCodeDialog,
  photoSource: PhotoSourceDialog,
  signature: SignatureDialog,
  materials: MaterialsDialog,
} satisfies Record<FormDialog, Pick<LazyComponent, 'preload'>>;

/** The new intervention form: the form panel on the left, time, collaborators, photos and the end on the right. */
export function NewIntervention() {
  const args = useRouteArgs('/new-intervention');
  const user = new User(args.user.username, args.user.name, args.user.surname, args.user.email);
  const navigator = useAppNavigator();
  const { entry } = useEntry();
  const api = useApi();
  const { log, temporaryFiles } = usePlatform();
  const messageBar = useMessageBar();
  const logout = useLogout();
  // An answer that arrives after the form closed changes nothing and shows no message over the screen below.
  const tickets = useAnswerTickets<'siteArticles'>();
  const [state, dispatch] = useReducer(reduceForm, INITIAL_FORM);
  const pickPhotos = usePhotoPicking(state.photoList, dispatch);
  const removePhoto = useCallback((photo: DeviceFile) => dispatch({ type: 'photoRemoved', photo }), []);

  const openDialog = (dialog: FormDialog) => dispatch({ type: 'dialogOpened', dialog });
  const closer = (dialog: FormDialog) => () => dispatch({ type: 'dialogClosed', dialog });

  /**
   * The site change, from the search, its clear button or a scanned code; it starts the load of the site's
   * articles, whose answer is applied only while that site is still the latest chosen.
   */
  const changeSite = useCallback(
    (site: Subactivity | null) => {
      dispatch({ type: 'siteChanged', site });
      if (!site) {
        tickets.reset('siteArticles');
        return;
      }
      const ticket = tickets.take('siteArticles');
      getWarehouseArticles(api, site.warehouseCode).then(
        (articles) => {
          if (tickets.isCurrent(ticket)) dispatch({ type: 'siteArticlesLoaded', articles });
        },
        (error: unknown) => log.write(describeError(error)),
      );
    },
    [api, log, tickets],
  );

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

  const pressEnd = () => {
    // One save at a time: while one is under way the end button does nothing.
    if (state.isSaving) return;
    dispatch({ type: 'endPressed' });
    if (isDescriptionValid(state.descriptionText)) openDialog('signature');
  };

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
    closer('signature')();
    void saveIntervention(
      {
        api,
        messageBar,
        log,
        isOpen: () => tickets.isMounted(),
        dispatch,
        closeForm: () => navigator.popEntry(entry.key),
      },
      state,
      state.photoList,
      signature,
    );
  };

  const dialog = state.openDialog;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <ScreenHeader
        title="Nuovo intervento"
        user={user}
        onBack={() => navigator.popEntry(entry.key)}
        onLogout={logout}
      />
      <Box sx={{ display: 'flex', height: '89dvh', minHeight: 0 }}>
        <Box
          component="main"
          sx={{
            width: '71.17vw',
            height: '100%',
            overflowY: 'auto',
            px: '2.34vw',
            py: '3.75dvh',
            boxSizing: 'border-box',
          }}
        >
          <Box
            sx={{
              minHeight: '100%',
              display: 'grid',
              gridTemplateRows: '4fr 6fr 4fr 2fr 14fr',
              gridTemplateColumns: 'minmax(0, 1fr)',
              alignItems: 'center',
            }}
          >
            <SiteRow
              site={state.selectedSubactivity}
              searchText={state.siteSearchText}
              onSearchTextChange={(text) => dispatch({ type: 'siteSearchTextChanged', text })}
              search={(text) => getSubactivities(api, text)}
              onChange={changeSite}
              onInfo={() => openDialog('siteInfo')}
              onScan={() => openDialog('qrCode')}
            />
            <DescriptionField
              text={state.descriptionText}
              error={descriptionError(state)}
              onChange={(text) => dispatch({ type: 'descriptionChanged', text })}
            />
            <MaterialEntryRow
              siteArticleCount={state.siteArticles.length}
              article={state.selectedArticle}
              onArticleChange={(article) => dispatch({ type: 'articleSelected', article })}
              searchArticles={(text) => getAllArticles(api, text)}
              articleSearchText={state.articleSearchText}
              onArticleSearchTextChange={(text) => dispatch({ type: 'articleSearchTextChanged', text })}
              quantityText={state.quantityText}
              onQuantityChange={(text) => dispatch({ type: 'quantityTextChanged', text })}
              onSiteMaterials={() => openDialog('materials')}
              onAdd={() => dispatch({ type: 'headOfficeLineAdded' })}
            />
            <Box sx={{ alignSelf: 'end' }}>
              <MaterialsHeading />
            </Box>
            {/* The list fills its band and scrolls inside it, whatever the number of lines. */}
            <Box sx={{ alignSelf: 'stretch', minHeight: 0, position: 'relative' }}>
              <MaterialsList
                lines={state.materialLines}
                onRemove={(line) => dispatch({ type: 'lineRemoved', line })}
              />
            </Box>
          </Box>
        </Box>
        <Box
          component="aside"
          sx={{
            width: '28.8vw',
            height: '100%',
            overflowY: 'auto',
            bgcolor: '#F0F4F8',
            borderLeft: '1px solid #D7D9DD',
            boxSizing: 'border-box',
            px: 2,
            py: 1,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <TimeBlock minutes={state.workDuration} onOpen={() => openDialog('duration')} />
          <CollaboratorsBlock
            names={state.collaboratorNames}
            onAdd={() => openDialog('collaborator')}
            onRemove={(name) => dispatch({ type: 'collaboratorRemoved', name })}
          />
          <PhotosBlock
            photos={state.photoList}
            onAdd={() => openDialog('photoSource')}
            onRemove={removePhoto}
          />
          <EndButton isSaving={state.isSaving} progress={state.uploadProgress} onPress={pressEnd} />
        </Box>
      </Box>
      <DialogHost
        dialogs={FORM_DIALOGS}
        open={dialog}
        onUnavailable={(name) => dispatch({ type: 'dialogClosed', dialog: name })}
      >
        {dialog === 'duration' && (
          <DurationDialog
            onSave={(minutes) => dispatch({ type: 'durationSaved', minutes })}
            onClose={closer('duration')}
          />
        )}
        {dialog === 'collaborator' && (
          <CollaboratorDialog
            text={state.collaboratorText}
            onTextChange={(text) => dispatch({ type: 'collaboratorTextChanged', text })}
            onSave={() => dispatch({ type: 'collaboratorSaved' })}
            onClose={closer('collaborator')}
          />
        )}
        {dialog === 'siteInfo' && state.selectedSubactivity && (
          <SiteInfoDialog site={state.selectedSubactivity} onClose={closer('siteInfo')} />
        )}
        {dialog === 'qrCode' && <QrCodeDialog onCode={lookUpScannedCode} onClose={closer('qrCode')} />}
        {dialog === 'photoSource' && (
          <PhotoSourceDialog onChoose={pickPhotos} onClose={closer('photoSource')} />
        )}
        {dialog === 'materials' && (
          <MaterialsDialog
            articles={state.siteArticles}
            lines={state.materialLines}
            onResult={(selection) => dispatch({ type: 'warehouseMaterialsChosen', selection })}
            onClose={closer('materials')}
          />
        )}
        {dialog === 'signature' && (
          <SignatureDialog onConfirm={confirmSignature} onClose={closer('signature')} />
        )}
      </DialogHost>
    </Box>
  );
}
