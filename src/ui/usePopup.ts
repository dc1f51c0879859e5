import { useId } from 'react';

/** What opens a popup: a menu, a dialog, a list box. */
export type PopupKind = 'menu' | 'dialog' | 'listbox';

/** The attributes of the control that opens a popup. */
export interface OpenerProps {
  id: string;
  'aria-haspopup': PopupKind;
  'aria-expanded': boolean;
  'aria-controls': string | undefined;
}

/** Ties a popup to its opener: the popup takes `popupId`, and is named by the opener (`openerId`). */
export interface PopupIds {
  popupId: string;
  openerId: string;
}

/**
 * The one way an opener and its popup know each other: the opener says what it opens
 * (`aria-haspopup`), whether it is open (`aria-expanded`) and, while it is, which element it controls
 * (`aria-controls`); the popup is named by the opener (`aria-labelledby`), so a menu opened by
 * "Menu utente" is the menu "Menu utente".
 */
export function usePopup(kind: PopupKind, open: boolean): { opener: OpenerProps; ids: PopupIds } {
  const openerId = useId();
  const popupId = useId();
  return {
    opener: {
      id: openerId,
      'aria-haspopup': kind,
      'aria-expanded': open,
      'aria-controls': open ? popupId : undefined,
    },
    ids: { popupId, openerId },
  };
}
