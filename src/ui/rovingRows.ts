import {
  startTransition,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';

/** The attribute that carries a row's position on the element around it. */
const ROW_INDEX_ATTRIBUTE = 'data-index';

/**
 * The row a key takes the focus to from the row at `current`, in a list of `count` rows: Up and Down the
 * neighbours (staying at either end), Home the first, End the last; null for any other key.
 */
function rowAfterKey(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return Math.min(current + 1, count - 1);
    case 'ArrowUp':
      return Math.max(current - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The row of `container` holding `element`, if any. */
function rowOf(container: HTMLElement, element: EventTarget): Element | null {
  if (!(element instanceof Element) || !container.contains(element)) return null;
  const row = element.closest(`[${ROW_INDEX_ATTRIBUTE}]`);
  return row !== null && container.contains(row) ? row : null;
}

/** The position a row carries. */
function positionOf(row: Element): number | null {
  const index = Number(row.getAttribute(ROW_INDEX_ATTRIBUTE));
  return Number.isInteger(index) ? index : null;
}

const CONTROLS = 'button, input, textarea, select, a[href], [tabindex]';

/**
 * The control of `row` that Left or Right takes the focus to from `from`: the previous or next one in the
 * row. In a text field they move the caret, and leave the field only from its start or end.
 */
function controlBeside(row: Element, from: HTMLElement, key: string): HTMLElement | null {
  const step = key === 'ArrowLeft' ? -1 : key === 'ArrowRight' ? 1 : 0;
  if (step === 0) return null;
  if (from instanceof HTMLInputElement || from instanceof HTMLTextAreaElement) {
    const { selectionStart, selectionEnd, value } = from;
    if (selectionStart !== selectionEnd) return null;
    if (step < 0 && selectionStart !== 0) return null;
    if (step > 0 && selectionEnd !== value.length) return null;
  }
  const controls = Array.from(row.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (control) => !control.matches(':disabled'),
  );
  const position = controls.indexOf(from);
  return position < 0 ? null : (controls[position + step] ?? null);
}

/** The list's Tab stop once drawn: the one element of its rows with tab index 0, or the list itself. */
function tabStopOf(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>('[tabindex="0"]') ?? container;
}

export interface RovingRows {
  /** The row whose control is the list's Tab stop (-1 while the list has no rows). */
  active: number;
  /**
   * The rows a list drawing only some of them must keep drawn wherever it is scrolled: the active one, so
   * that Tab finds it, and the one holding the focus, which a tap makes the active one only in a later
   * drawing. Read when the rows to draw are worked out, not while drawing.
   */
  keptRows: () => number[];
  /** The tab index of the control of the row at `index`: 0 for the active row's, -1 for the others. */
  tabIndexOf: (index: number) => 0 | -1;
  /** Makes the row at `index` the active one and moves the focus to its control. */
  focusRow: (index: number) => void;
  /** For the element around the rows; it takes the focus itself when the rows that held it are gone. */
  containerProps: {
    tabIndex: -1;
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
    onFocus: (event: FocusEvent<HTMLElement>) => void;
    onBlur: (event: FocusEvent<HTMLElement>) => void;
  };
}

/**
 * One Tab stop for a whole list (the roving tab index): only the active row's control can be reached
 * with Tab, Up, Down, Home and End move the focus from row to row, and Tab from the list goes on to
 * what follows it. Each row's element carries its position as `data-index` and holds one control that
 * takes `tabIndexOf(index)`; its other controls, out of the Tab order, are reached with Left and Right.
 * A row focused any other way (a tap, a menu closing) becomes the active one. Since the arrows move
 * between the rows, the element around them is a widget that says so: a grid (rows of gridcells), a
 * listbox (the rows' controls its options) or a menu, named (see "Lists" in this folder's README).
 *
 * `reveal` brings a row into view and onto the page before it is focused (a virtualised list scrolls to
 * it); without it, the focus scrolls the row into view. When the rows holding the focus are taken away
 * by a new answer, the focus goes to the active row left, or to the list itself, never to the page.
 */
export function useRovingRows(
  containerRef: RefObject<HTMLElement | null>,
  count: number,
  reveal?: (index: number) => void,
): RovingRows {
  const [chosen, setChosen] = useState(0);
  const active = count === 0 ? -1 : Math.min(chosen, count - 1);
  // Whether the focus is in the list or in a menu of its rows: a DOM fact that no render draws.
  const holdsFocus = useRef(false);
  // The row holding the focus. A flick right after a tap scrolls before the tap's move of the Tab stop is
  // drawn: the tapped row must stay drawn meanwhile, or its focus is lost and given back to the old Tab
  // stop, which scrolls the list back to it.
  const focused = useRef<number | null>(null);

  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!holdsFocus.current || container === null) return;
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body) return;
    tabStopOf(container).focus();
  });

  const focusRow = (index: number) => {
    const container = containerRef.current;
    if (container === null || index < 0 || index >= count) return;
    // The row is drawn with its tab index before it is looked for.
    flushSync(() => setChosen(index));
    reveal?.(index);
    tabStopOf(container).focus({ preventScroll: reveal !== undefined });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const container = containerRef.current;
    if (container === null || event.defaultPrevented) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const row = rowOf(container, event.target);
    const current = row === null ? null : positionOf(row);
    if (row === null || current === null) return;
    const beside = event.target instanceof HTMLElement ? controlBeside(row, event.target, event.key) : null;
    if (beside !== null) {
      event.preventDefault();
      beside.focus();
      return;
    }
    const next = rowAfterKey(event.key, current, count);
    if (next === null) return;
    event.preventDefault();
    focusRow(next);
  };

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    holdsFocus.current = true;
    const container = containerRef.current;
    const row = container === null ? null : rowOf(container, event.target);
    const index = row === null ? null : positionOf(row);
    // The focused row already takes the focus; the Tab stop follows it in a later drawing, so that a tap
    // on a row draws the list once, for what the tap does, not first for the Tab stop.
    focused.current = index;
    if (index !== null) startTransition(() => setChosen(index));
  };

  const onBlur = (event: FocusEvent<HTMLElement>) => {
    // A control removed with the focus on it leaves nothing focused: the list takes the focus back.
    if (event.relatedTarget === null && !event.target.isConnected) return;
    holdsFocus.current = false;
    focused.current = null;
  };

  return {
    active,
    keptRows: () => {
      const rows = active < 0 ? [] : [active];
      const row = focused.current;
      return row !== null && row !== active && row < count ? [...rows, row] : rows;
    },
    tabIndexOf: (index) => (index === active ? 0 : -1),
    focusRow,
    containerProps: { tabIndex: -1, onKeyDown, onFocus, onBlur },
  };
}
