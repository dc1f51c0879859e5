import { afterNextPaint } from '../navigation/idle';

/**
 * The one stack of what lies over the screen: dialogs, menus, drop-downs and the loading overlay. Plain
 * DOM, no React (see `useLayer` for the components' side). The stack alone
 *
 * - hides what lies beneath the top-most layer: every other child of the body is made `inert` (and
 *   `aria-hidden` where the browser has no `inert`), counted per element, so that layers closing in any
 *   order never uncover the page while one of them is still open; a layer that takes the focus and every
 *   tap as it opens may have it done after the frame that shows it (`hideAfterPaint`);
 * - answers Escape and a tap outside the top-most layer's surface (the back button comes through
 *   `useLayer`, on the back chain) by dismissing that layer; while a layer that cannot be dismissed (the
 *   loading overlay) is open, they do nothing;
 * - keeps Tab in a dialog, and lets Tab leave a menu for the control after its opener;
 * - gives the focus back to the layer's opener as the layer closes, with its focus ring when the closing
 *   came from the keyboard.
 *
 * What carries `ABOVE_LAYERS` (the message bar) is never hidden: it lies over every layer.
 */

/** The attribute of an element that stays over every layer, never hidden by one (the message bar). */
export const ABOVE_LAYERS = 'data-above-layers';

/** Elements that take no hiding, as they draw nothing. */
const DRAW_NOTHING = 'script, style, link, template, noscript, meta, input[type="hidden"]';

/** What Tab does in a layer: goes round its surface (a dialog), leaves it (a menu), or nothing (overlay). */
export type TabRule = 'keep' | 'leave' | 'none';

export interface LayerOptions {
  /** The layer's own element, a child of the body; everything else in the body is hidden beneath it. */
  element: HTMLElement;
  /**
   * The part of the layer that holds its content: a tap in the layer outside it dismisses the layer, and
   * Tab keeps to it. The whole element when left out.
   */
  surface?: HTMLElement;
  /** Escape, a tap outside and the back button; null for a layer that swallows them (the loading overlay). */
  onDismiss: (() => void) | null;
  tab: TabRule;
  /** The control that gets the focus back on closing; by default the one focused as the layer opens. */
  opener?: HTMLElement | null;
  /**
   * Makes what lies beneath inert once the frame that shows the layer is painted, not before it: making the
   * page inert has the browser work out the style of all of it again, the largest part of a dialog's first
   * frame. Only for a layer that moves the focus into itself as it opens and takes every tap outside its
   * surface (a dialog, a menu), so that nothing can reach the page meanwhile; it counts as hiding the page
   * from the start (`isHiddenByLayers`).
   */
  hideAfterPaint?: boolean;
}

export interface Layer {
  /** Names the opener, if none is known yet: a control that took the focus as the layer was drawn took it from there. */
  takeOpener(opener: HTMLElement): void;
  /**
   * Takes the layer off the stack, shows what only it hid, and gives the focus back to its opener when the
   * focus was in the layer or is lost. Calling it again does nothing.
   */
  close(): void;
}

interface Entry {
  options: LayerOptions;
  opener: HTMLElement | null;
  hidden: Element[];
}

const stack: Entry[] = [];

interface HiddenState {
  count: number;
  /** What the element had before the stack hid it, given back as the last layer hiding it goes. */
  wasInert: boolean;
  ariaHidden: string | null;
  /** Whether its attributes are set yet (see `hideAfterPaint`). */
  applied: boolean;
}
const hiddenBy = new Map<Element, HiddenState>();

/** Without `inert`, assistive technologies are kept off the page by `aria-hidden` alone. */
const hasInert = typeof HTMLElement !== 'undefined' && 'inert' in HTMLElement.prototype;

function apply(element: Element, state: HiddenState): void {
  if (state.applied) return;
  state.applied = true;
  element.setAttribute('inert', '');
  if (!hasInert) element.setAttribute('aria-hidden', 'true');
}

let applyLater: (() => void) | null = null;

/** Sets, after the next paint, the attributes of every element hidden by then and not set yet. */
function applyAfterPaint(): void {
  applyLater ??= afterNextPaint(() => {
    applyLater = null;
    for (const [element, state] of hiddenBy) apply(element, state);
  });
}

function hide(element: Element, now: boolean): void {
  let state = hiddenBy.get(element);
  if (state === undefined) {
    state = {
      count: 0,
      wasInert: element.hasAttribute('inert'),
      ariaHidden: element.getAttribute('aria-hidden'),
      applied: false,
    };
    hiddenBy.set(element, state);
  }
  state.count++;
  if (now) apply(element, state);
  else applyAfterPaint();
}

function unhide(element: Element): void {
  const state = hiddenBy.get(element);
  if (state === undefined || --state.count > 0) return;
  hiddenBy.delete(element);
  if (!state.applied) return;
  if (!state.wasInert) element.removeAttribute('inert');
  if (hasInert) return;
  if (state.ariaHidden === null) element.removeAttribute('aria-hidden');
  else element.setAttribute('aria-hidden', state.ariaHidden);
}

/** Whether the stack hides `element` now (for tests and audits). */
export function isHiddenByLayers(element: Element): boolean {
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    if (hiddenBy.has(at)) return true;
  }
  return false;
}

/** The layers open, from the bottom up, by their elements (for tests). */
export function openLayers(): HTMLElement[] {
  return stack.map((entry) => entry.options.element);
}

// Whether the last thing the user did was a key: a focus given back then shows its ring.
let lastInputWasKey = false;
const onKeyInput = () => {
  lastInputWasKey = true;
};
const onPointerInput = () => {
  lastInputWasKey = false;
};

const CANDIDATES = 'input, select, textarea, button, a[href], [tabindex], [contenteditable="true"]';

/** The controls of `surface` that Tab reaches, in document order. */
function tabStops(surface: HTMLElement): HTMLElement[] {
  return Array.from(surface.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (control) =>
      control.tabIndex >= 0 &&
      !control.matches(':disabled, input[type="hidden"], [hidden] *, [inert] *') &&
      !control.hidden,
  );
}

/** Tab and Shift+Tab go round the controls of `surface`, and come back into it from wherever the focus is. */
function keepTabInside(surface: HTMLElement, event: KeyboardEvent): void {
  const stops = tabStops(surface);
  const first = stops[0];
  const last = stops.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    surface.focus();
    return;
  }
  const focused = document.activeElement;
  const inside = focused !== surface && focused !== null && surface.contains(focused);
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (!event.shiftKey && focused === last) {
    event.preventDefault();
    first.focus();
  } else if (event.shiftKey && focused === first) {
    event.preventDefault();
    last.focus();
  }
}

const surfaceOf = (entry: Entry) => entry.options.surface ?? entry.options.element;

/**
 * Dismisses the top-most layer, as Escape, a tap outside and the back button do; while a layer that
 * swallows them is open, nothing is dismissed. True when a layer was open to take it.
 */
export function dismissTopLayer(): boolean {
  const top = stack.at(-1);
  if (top === undefined) return false;
  if (stack.every((entry) => entry.options.onDismiss !== null)) top.options.onDismiss?.();
  return true;
}

// On the document, after the handlers of the page: a key that a control inside took for itself (a field
// clearing itself on Escape) is left to it.
function onKeyDown(event: KeyboardEvent): void {
  const top = stack.at(-1);
  if (top === undefined || event.defaultPrevented || event.isComposing) return;
  if (event.key === 'Escape') {
    // Handled: the back chain, which the browser's Escape goes to as well, takes it no further.
    event.preventDefault();
    dismissTopLayer();
  } else if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
    if (top.options.tab === 'keep') keepTabInside(surfaceOf(top), event);
    else if (top.options.tab === 'leave') leave(top);
    else event.preventDefault();
  }
}

/**
 * Tab in a menu: the menu closes and the focus goes on from its opener, to the control after it (or before
 * it, with Shift), as the browser's own Tab then moves it from there.
 */
function leave(entry: Entry): void {
  const { opener } = entry;
  closeEntry(entry, false);
  opener?.focus({ preventScroll: true });
  entry.options.onDismiss?.();
}

/** A press in the top-most layer outside its surface (on its backdrop). */
function outsideTop(event: Event): Entry | undefined {
  const top = stack.at(-1);
  const target = event.target;
  if (top === undefined || !(target instanceof Node)) return undefined;
  if (!top.options.element.contains(target) || surfaceOf(top).contains(target)) return undefined;
  return top;
}

// A press outside leaves the focus where it is, to go back to the opener as the layer closes.
function onMouseDown(event: MouseEvent): void {
  if (outsideTop(event) !== undefined) event.preventDefault();
}

function onClick(event: MouseEvent): void {
  if (outsideTop(event) !== undefined) dismissTopLayer();
}

const LISTENERS = [
  ['keydown', onKeyDown, false],
  ['mousedown', onMouseDown, false],
  ['click', onClick, false],
  ['keydown', onKeyInput, true],
  ['pointerdown', onPointerInput, true],
  ['mousedown', onPointerInput, true],
  ['touchstart', onPointerInput, true],
] as const;

function listen(on: boolean): void {
  for (const [type, listener, capture] of LISTENERS) {
    if (on) document.addEventListener(type, listener as EventListener, capture);
    else document.removeEventListener(type, listener as EventListener, capture);
  }
}

/** Puts a layer on top of the stack, hiding everything else in the body beneath it. */
export function openLayer(options: LayerOptions): Layer {
  const focused = document.activeElement;
  const opener =
    options.opener !== undefined
      ? options.opener
      : focused instanceof HTMLElement && focused !== document.body && !options.element.contains(focused)
        ? focused
        : null;
  const hidden = Array.from(document.body.children).filter(
    (element) =>
      element !== options.element && !element.hasAttribute(ABOVE_LAYERS) && !element.matches(DRAW_NOTHING),
  );
  for (const element of hidden) hide(element, options.hideAfterPaint !== true);
  const entry: Entry = { options, opener, hidden };
  if (stack.push(entry) === 1) listen(true);
  return {
    takeOpener(from) {
      if (entry.opener === null && !options.element.contains(from)) entry.opener = from;
    },
    close: () => closeEntry(entry, true),
  };
}

function closeEntry(entry: Entry, giveFocusBack: boolean): void {
  const at = stack.indexOf(entry);
  if (at < 0) return;
  stack.splice(at, 1);
  if (stack.length === 0) listen(false);
  // A layer opened from this one, still open, gives the focus back where this one would have.
  for (const other of stack) {
    if (other.opener !== null && entry.options.element.contains(other.opener)) other.opener = entry.opener;
  }
  for (const element of entry.hidden) unhide(element);
  if (!giveFocusBack) return;
  const { opener } = entry;
  const focused = document.activeElement;
  const lost = focused === null || focused === document.body || entry.options.element.contains(focused);
  if (opener === null || !opener.isConnected || !lost) return;
  // A layer still open over the opener (closed beneath another one) keeps it from the focus.
  if (isHiddenByLayers(opener)) return;
  opener.focus({ preventScroll: true, focusVisible: lastInputWasKey });
}
