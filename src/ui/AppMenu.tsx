import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { SvgIconComponent } from '@mui/icons-material';
import { menuPlacement, type MenuOrigin } from './menuPlacement';
import { useStableHandler } from './stableHandler';
import { useLayer } from './useLayer';
import type { PopupIds } from './usePopup';
import './appMenu.css';

/** How long a closed menu fades out (appMenu.css), its layer still taking the taps. */
const LEAVE_MS = 110;

const ENTRY = '[role="menuitem"]';

interface AppMenuProps {
  /** The control that opened the menu: the menu is placed against it and gives it the focus back. */
  anchorEl: HTMLElement | null;
  open: boolean;
  /** Called, with no arguments, whatever closes the menu: a tap outside it, Escape, Tab, system back. */
  onClose: () => void;
  /** Called once a closed menu has faded out and is gone. */
  onExited?: () => void;
  /** The point of the anchor that the menu is placed on. */
  anchorOrigin: MenuOrigin;
  /** The point of the menu that goes on the anchor's, and that it unfolds from. */
  transformOrigin: MenuOrigin;
  /** Drawing of the sheet beyond the standard one (its width, say). */
  sheetStyle?: CSSProperties;
  /** The menu's id and its opener's, which names it (`usePopup`). */
  ids: PopupIds;
  /** Drawn over the entries, outside the menu itself: the customer drop-down's search field. */
  header?: ReactNode;
  /** The entries: `AppMenuItem`s. */
  children?: ReactNode;
  /**
   * Draws the menu itself, with this id and named by its opener, in place of a list of `children`: a long
   * menu as a virtual list (`VirtualList` with the `menu` pattern), which then takes the arrow keys.
   */
  list?: (menu: { id: string; labelledBy: string }) => ReactNode;
}

/**
 * The app's drop-down menu, for every menu of the app (header menu, row menus): a list with the role
 * "menu" on a white sheet placed against the control that opened it, over a transparent layer that takes
 * the taps around it; a view on the layer stack (`ui/layers`), named by its opener. Opening focuses the
 * first entry (or what the header focuses itself); Up and Down move between the entries (round from the
 * last to the first), Home and End go to the first and last, a letter to the next entry starting with it,
 * Enter and Space choose. A tap outside, Escape and the system back button (through the back chain: the
 * top-most layer first) close it, and closing gives the focus back to the control that had it; Tab closes
 * it and moves on from its opener to the next control. A closed menu fades out for a moment, its layer
 * still taking the taps, so that a second tap does not land on what lies under it.
 *
 * While it is open, the rest of the page is inert. It is drawn with a stylesheet (appMenu.css) and no
 * focus trap, transition or styling engine at work: opening a menu costs its few elements, one layout to
 * place it and the focus.
 */
export function AppMenu({ open, onClose, onExited, ...props }: AppMenuProps) {
  const exited = useStableHandler(() => onExited?.());
  const [leaving, setLeaving] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setLeaving(!open);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      setLeaving(false);
      exited();
    }, LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leaving, exited]);
  if (!open && !leaving) return null;
  return createPortal(<MenuLayer open={open} onClose={onClose} {...props} />, document.body);
}

/** The entry that a key takes the focus to from the entry at `current` of `count`, or null for another key. */
function entryAfterKey(key: string, current: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return (current + 1) % count;
    case 'ArrowUp':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The first entry after `current`, going round, whose text starts with the letter `key`. */
function entryByLetter(entries: HTMLElement[], current: number, key: string): number | null {
  const letter = key.toLowerCase();
  for (let step = 1; step <= entries.length; step++) {
    const index = (current + step) % entries.length;
    if ((entries[index]?.textContent ?? '').trim().toLowerCase().startsWith(letter)) return index;
  }
  return null;
}

function MenuLayer({
  anchorEl,
  open,
  onClose,
  anchorOrigin,
  transformOrigin,
  sheetStyle,
  ids,
  header,
  children,
  list,
}: AppMenuProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const { vertical: anchorY, horizontal: anchorX } = anchorOrigin;
  const { vertical: menuY, horizontal: menuX } = transformOrigin;
  // Closed, the focus goes back to the opener (the stack's), unless what the entry did took it elsewhere.
  useLayer({ open, element: layerRef, surface: sheetRef, onDismiss: onClose, tab: 'leave' });

  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!open || anchorEl === null || sheet === null) return;
    const place = () => {
      const { top, left, originX, originY } = menuPlacement(
        anchorEl.getBoundingClientRect(),
        { width: sheet.offsetWidth, height: sheet.offsetHeight },
        { width: window.innerWidth, height: window.innerHeight },
        { vertical: anchorY, horizontal: anchorX },
        { vertical: menuY, horizontal: menuX },
      );
      sheet.style.top = `${top}px`;
      sheet.style.left = `${left}px`;
      sheet.style.transformOrigin = `${originX}px ${originY}px`;
    };
    place();
    // Placed already: nothing to scroll into view, and no second layout before the frame. A header that
    // took the focus as it was drawn (a search field) keeps it.
    if (!sheet.contains(document.activeElement))
      sheet.querySelector<HTMLElement>(ENTRY)?.focus({ preventScroll: true });
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [open, anchorEl, anchorY, anchorX, menuY, menuX]);

  // Escape, Tab and a tap outside are the stack's.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!open || event.altKey || event.ctrlKey || event.metaKey) return;
    const entries = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(ENTRY));
    if (entries.length === 0) return;
    const current = entries.findIndex((entry) => entry === document.activeElement);
    const next =
      event.key.length === 1 && event.key !== ' '
        ? entryByLetter(entries, current, event.key)
        : entryAfterKey(event.key, current, entries.length);
    if (next === null) return;
    event.preventDefault();
    entries[next]?.focus();
  };

  return (
    // Closed, what fades out is no longer a menu to assistive technologies; its layer still takes taps.
    <div
      ref={layerRef}
      role="presentation"
      aria-hidden={open ? undefined : true}
      className={open ? 'app-menu' : 'app-menu app-menu--leaving'}
    >
      <div ref={sheetRef} className="app-menu__sheet" style={sheetStyle}>
        {header}
        {list ? (
          list({ id: ids.popupId, labelledBy: ids.openerId })
        ) : (
          <ul
            role="menu"
            id={ids.popupId}
            aria-labelledby={ids.openerId}
            tabIndex={-1}
            className="app-menu__list"
            onKeyDown={onKeyDown}
          >
            {children}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * One entry of an `AppMenu`: an icon (if any) and a text, chosen by a tap, Enter or Space. `color` paints both,
 * `textStyle` draws the text beyond the standard one. In a virtual menu, `tabIndex` is the one its list
 * hands it and `position` says where it stands among entries that are not all drawn.
 */
export function AppMenuItem({
  icon: Icon,
  label,
  onSelect,
  color,
  textStyle,
  tabIndex = -1,
  position,
}: {
  icon?: SvgIconComponent;
  label: string;
  onSelect: () => void;
  color?: string;
  textStyle?: CSSProperties;
  tabIndex?: 0 | -1;
  position?: { index: number; count: number };
}) {
  return (
    <li
      role="menuitem"
      tabIndex={tabIndex}
      aria-posinset={position === undefined ? undefined : position.index + 1}
      aria-setsize={position?.count}
      className="app-menu__item"
      style={color === undefined ? undefined : { color }}
      onClick={onSelect}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onSelect();
        } else if (event.key === ' ') event.preventDefault();
      }}
      // Space chooses when it is let go, as it presses a button.
      onKeyUp={(event) => {
        if (event.key === ' ') onSelect();
      }}
    >
      {Icon !== undefined && (
        <span className="app-menu__icon" style={color === undefined ? undefined : { color }}>
          <Icon fontSize="inherit" />
        </span>
      )}
      <span className="app-menu__text" style={textStyle}>
        {label}
      </span>
    </li>
  );
}
