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
import { BackLayer, useBackHandler } from '../navigation';
import { hideBeside } from './hideBeside';
import { menuPlacement, type MenuOrigin } from './menuPlacement';
import { useStableHandler } from './stableHandler';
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
  /** The entries: `AppMenuItem`s. */
  children: ReactNode;
}

/**
 * The app's drop-down menu, for every menu of the app (header menu, row menus): a list with the role
 * "menu" on a white sheet placed against the control that opened it, over a transparent layer that takes
 * the taps around it. Opening focuses the first entry; Up and Down move between the entries (round from
 * the last to the first), Home and End go to the first and last, a letter to the next entry starting with
 * it, Enter and Space choose. A tap outside, Escape, Tab and the system back button (Android's back, the
 * browser's back, through the back chain: the top-most open menu or dialog first) close it, and closing
 * gives the focus back to the control that had it. A closed menu fades out for a moment, its layer still
 * taking the taps, so that a second tap does not land on what lies under it.
 *
 * While it is open, the rest of the page is hidden from assistive technologies. It is drawn with a
 * stylesheet (appMenu.css) and no focus trap, transition or styling engine at work: opening a menu costs
 * its few elements, one layout to place it and the focus.
 */
export function AppMenu({ open, onClose, onExited, ...props }: AppMenuProps) {
  useBackHandler(BackLayer.dialog, open, () => {
    onClose();
    return true;
  });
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
  children,
}: AppMenuProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const returnFocusTo = useRef<Element | null>(null);
  const { vertical: anchorY, horizontal: anchorX } = anchorOrigin;
  const { vertical: menuY, horizontal: menuX } = transformOrigin;

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!open || layer === null) return;
    return hideBeside(layer);
  }, [open]);

  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!open) {
      // Closed: the focus goes back to the opener, unless what the entry did has taken it elsewhere.
      const opener = returnFocusTo.current;
      returnFocusTo.current = null;
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body || sheet?.contains(focused) === true;
      if (opener instanceof HTMLElement && opener.isConnected && lost) opener.focus();
      return;
    }
    if (anchorEl === null || sheet === null) return;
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
    returnFocusTo.current = document.activeElement;
    // Placed already: nothing to scroll into view, and no second layout before the frame.
    sheet.querySelector<HTMLElement>(ENTRY)?.focus({ preventScroll: true });
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [open, anchorEl, anchorY, anchorX, menuY, menuX]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!open) return;
    if (event.key === 'Escape') {
      // Only this menu closes, not a dialog or a screen that holds it.
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key === 'Tab') {
      event.preventDefault();
      onClose();
      return;
    }
    if (event.altKey || event.ctrlKey || event.metaKey) return;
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
      onKeyDown={onKeyDown}
      onClick={(event) => {
        if (open && event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={sheetRef} className="app-menu__sheet" style={sheetStyle}>
        <ul role="menu" tabIndex={-1} className="app-menu__list">
          {children}
        </ul>
      </div>
    </div>
  );
}

/**
 * One entry of an `AppMenu`: an icon and a text, chosen by a tap, Enter or Space. `color` paints both,
 * `textStyle` draws the text beyond the standard one.
 */
export function AppMenuItem({
  icon: Icon,
  label,
  onSelect,
  color,
  textStyle,
}: {
  icon: SvgIconComponent;
  label: string;
  onSelect: () => void;
  color?: string;
  textStyle?: CSSProperties;
}) {
  return (
    <li
      role="menuitem"
      tabIndex={-1}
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
      <span className="app-menu__icon" style={color === undefined ? undefined : { color }}>
        <Icon fontSize="inherit" />
      </span>
      <span className="app-menu__text" style={textStyle}>
        {label}
      </span>
    </li>
  );
}
