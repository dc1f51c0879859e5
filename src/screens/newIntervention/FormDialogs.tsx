/*
 * Draws the dialog that `state.openDialog` names, each one loaded by its own dynamic import.
 * `FormDialogs` keeps no state: the open name picks a branch, and the dialog there takes its data
 * from the state. What the user does goes back through `actions` or through the scan, photo and
 * signature callbacks. The host gets the table of dialogs beside the open one, so it can fetch
 * those not yet drawn.
 */
import { lazyComponent, type LazyComponent } from '../../navigation/lazyComponent';
import { DialogHost } from '../../ui/DialogHost';
import type { FormActions } from './formActions';
import type { PhotoSource } from './photos';
import type { FormDialog, FormState } from './state';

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

/**
 * Adding a name to `FormDialog` fails to compile until it has an entry here. The compiler doesn't
 * ask for a matching branch in the JSX below, so a new dialog needs that added by hand.
 */
const FORM_DIALOGS = {
  collaborator: CollaboratorDialog,
  duration: DurationDialog,
  siteInfo: SiteInfoDialog,
  qrCode: QrCodeDialog,
  photoSource: PhotoSourceDialog,
  signature: SignatureDialog,
  materials: MaterialsDialog,
} satisfies Record<FormDialog, Pick<LazyComponent, 'preload'>>;

export interface FormDialogsProps {
  /**
   * A dialog that needs a further field of the state must have it named here first.
   */
  state: Pick<
    FormState,
    'openDialog' | 'collaboratorText' | 'selectedSubactivity' | 'siteArticles' | 'materialLines'
  >;
  actions: FormActions;
  /** A code read by the scanner; true once it was handled, so that the scanner takes no further code. */
  onScannedCode: (code: string, dialogClosed: AbortSignal) => Promise<boolean>;
  onPhotoSource: (source: PhotoSource) => void;
  /**
   * Receives a function that makes the PNG, not the PNG itself, so the receiver decides when the
   * image is produced.
   */
  onSignature: (renderPng: () => Promise<Blob>) => Promise<void>;
}

/** The form's dialogs, the one open drawn in the form's dialog host. */
export function FormDialogs({ state, actions, onScannedCode, onPhotoSource, onSignature }: FormDialogsProps) {
  // With `siteInfo` open and no site selected, no branch yields a dialog and the host gets nothing
  // to draw.
  const dialog = state.openDialog;
  // Each dialog closes through the entry of its own name; the host, which serves them all, gets
  // the general `closeDialog`.
  const { close } = actions;
  return (
    <DialogHost dialogs={FORM_DIALOGS} open={dialog} onUnavailable={actions.closeDialog}>
      {dialog === 'duration' && <DurationDialog onSave={actions.durationSaved} onClose={close.duration} />}
      {dialog === 'collaborator' && (
        <CollaboratorDialog
          text={state.collaboratorText}
          onTextChange={actions.collaboratorTextChanged}
          onSave={actions.collaboratorSaved}
          onClose={close.collaborator}
        />
      )}
      {dialog === 'siteInfo' && state.selectedSubactivity && (
        <SiteInfoDialog site={state.selectedSubactivity} onClose={close.siteInfo} />
      )}
      {dialog === 'qrCode' && <QrCodeDialog onCode={onScannedCode} onClose={close.qrCode} />}
      {dialog === 'photoSource' && <PhotoSourceDialog onChoose={onPhotoSource} onClose={close.photoSource} />}
      {dialog === 'materials' && (
        <MaterialsDialog
          articles={state.siteArticles}
          lines={state.materialLines}
          onResult={actions.warehouseMaterialsChosen}
          onClose={close.materials}
        />
      )}
      {dialog === 'signature' && <SignatureDialog onConfirm={onSignature} onClose={close.signature} />}
    </DialogHost>
  );
}
