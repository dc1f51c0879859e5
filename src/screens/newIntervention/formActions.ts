import type { Article } from '../../models/Article';
import type { Materials } from '../../models/Materials';
import type { DeviceFile } from '../../platform/types';
import type { ArticleSelection } from '../../widget/selection';
import type { FormDialog, FormEvent } from './state';

// Every dialog of the form, once: a dialog added to FormDialog does not compile until it is here.
const DIALOGS = Object.keys({
  siteInfo: true,
  qrCode: true,
  duration: true,
  collaborator: true,
  materials: true,
  photoSource: true,
  signature: true,
} satisfies Record<FormDialog, true>) as FormDialog[];

const eachDialog = (action: (dialog: FormDialog) => () => void) =>
  Object.fromEntries(DIALOGS.map((dialog) => [dialog, action(dialog)])) as Record<FormDialog, () => void>;

/**
 * The form's actions that only send an event, made once per form: the same functions from one drawing to
 * the next, so that a section given them draws again only when its own part of the state changes.
 */
export function formActions(dispatch: (event: FormEvent) => void) {
  return {
    open: eachDialog((dialog) => () => dispatch({ type: 'dialogOpened', dialog })),
    close: eachDialog((dialog) => () => dispatch({ type: 'dialogClosed', dialog })),
    closeDialog: (dialog: FormDialog) => dispatch({ type: 'dialogClosed', dialog }),
    siteSearchTextChanged: (text: string) => dispatch({ type: 'siteSearchTextChanged', text }),
    descriptionChanged: (text: string) => dispatch({ type: 'descriptionChanged', text }),
    articleSelected: (article: Article | null) => dispatch({ type: 'articleSelected', article }),
    articleSearchTextChanged: (text: string) => dispatch({ type: 'articleSearchTextChanged', text }),
    quantityTextChanged: (text: string) => dispatch({ type: 'quantityTextChanged', text }),
    headOfficeLineAdded: () => dispatch({ type: 'headOfficeLineAdded' }),
    lineRemoved: (line: Materials) => dispatch({ type: 'lineRemoved', line }),
    warehouseMaterialsChosen: (selection: ArticleSelection) =>
      dispatch({ type: 'warehouseMaterialsChosen', selection }),
    endPressed: () => dispatch({ type: 'endPressed' }),
    durationSaved: (minutes: number) => dispatch({ type: 'durationSaved', minutes }),
    collaboratorTextChanged: (text: string) => dispatch({ type: 'collaboratorTextChanged', text }),
    collaboratorSaved: () => dispatch({ type: 'collaboratorSaved' }),
    collaboratorRemoved: (name: string) => dispatch({ type: 'collaboratorRemoved', name }),
    photoRemoved: (photo: DeviceFile) => dispatch({ type: 'photoRemoved', photo }),
  };
}

export type FormActions = ReturnType<typeof formActions>;
