/*
 * Drives the layer stack over a small page built in the document and checks what stays hidden,
 * where the focus goes, and what Escape, taps and Tab do. Each case builds the page first, then
 * appends a layer's element and opens it, because opening hides the children the body has at that
 * moment. The focus is moved into a layer by hand, as the stack does not do so on opening. The
 * stack is shared by the cases and the cleanup empties just the body, so a case must take its own
 * layers off before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ABOVE_LAYERS, dismissTopLayer, isHiddenByLayers, openLayer, openLayers, type Layer } from './layers';

/** Every order of `items`. */
function orders<T>(items: readonly T[]): T[][] {
  // Ends the recursion: a single item, or none, has one order. Three items give 3 × 2 × 1 = 6.
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, at) =>
    orders([...items.slice(0, at), ...items.slice(at + 1)]).map((rest) => [item, ...rest]),
  );
}

function page() {
  const screen = document.createElement('main');
  const bar = document.createElement('div');
  bar.setAttribute(ABOVE_LAYERS, '');
  bar.setAttribute('role', 'status');
  document.body.append(screen, bar);
  return { screen, bar };
}

/** A layer of its own element in the body, with a button that opens the next one. */
function layerElement(name: string) {
  // Appended after any layer already open, so those below do not hide it; it is hidden once
  // another layer opens over it.
  const element = document.createElement('div');
  const button = document.createElement('button');
  button.textContent = name;
  element.append(button);
  document.body.append(element);
  return { element, button };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the layer stack', () => {
  // Two layers close in 2 orders and three in 6, which makes 8 cases; in each, a number is a
  // layer's place from the bottom, 0 being the lowest.
  const cases = [2, 3].flatMap((count) =>
    orders(Array.from({ length: count }, (_, i) => i)).map((closing) => [count, closing] as const),
  );

  it.each(cases)(
    '%i layers closed in the order %j keep the page hidden until the last goes',
    (count, closing) => {
      const { screen, bar } = page();
      const opener = document.createElement('button');
      screen.append(opener);
      opener.focus();
      const layers: { layer: Layer; element: HTMLElement }[] = [];
      for (let i = 0; i < count; i++) {
        const { element, button } = layerElement(`layer ${i}`);
        layers.push({ layer: openLayer({ element, onDismiss: () => undefined, tab: 'keep' }), element });
        // Focused after its layer has opened, so that this button becomes the opener of the next
        // layer.
        button.focus();
      }
      // Only the top-most layer is reachable; the message bar never hidden.
      expect(layers.map(({ element }) => isHiddenByLayers(element))).toEqual(
        layers.map((_, i) => i < count - 1),
      );
      for (const [step, index] of closing.entries()) {
        const { layer, element } = layers[index]!;
        layer.close();
        element.remove();
        const last = step === closing.length - 1;
        expect(screen.hasAttribute('inert')).toBe(!last);
        // The stack sets this attribute just where `HTMLElement` has no `inert` property, so the
        // expectation depends on the DOM the tests run in.
        expect(screen.getAttribute('aria-hidden')).toBe(last ? null : 'true');
        expect(isHiddenByLayers(bar)).toBe(false);
        expect(bar.hasAttribute('inert') || bar.hasAttribute('aria-hidden')).toBe(false);
        // The top-most layer left open is the one that can be reached.
        const open = layers.filter((_, i) => !closing.slice(0, step + 1).includes(i));
        // With three layers and the order [1, 0, 2], closing layer 1 leaves 0 and 2 open: layer 0
        // was hidden by both others, its count falls from 2 to 1, and it stays hidden.
        expect(open.map(({ element }) => isHiddenByLayers(element))).toEqual(
          open.map((_, i) => i < open.length - 1),
        );
      }
      expect(openLayers()).toEqual([]);
    },
  );

  it.each([
    ['top first', [2, 1, 0], ['layer 1', 'layer 0', 'opener']],
    // A layer closed beneath another gives the focus to nobody: the one over it keeps it, and gives it
    // back to the first opener still there.
    ['bottom first', [0, 1, 2], [null, null, 'opener']],
    ['the middle first', [1, 2, 0], [null, 'layer 0', 'opener']],
  ] as const)('closing %s gives the focus back to each opener', (_, closing, focused) => {
    const { screen } = page();
    const opener = document.createElement('button');
    // The focus is reported below by the text of the focused control, so the opener needs one as
    // the layers' buttons do.
    opener.textContent = 'opener';
    screen.append(opener);
    opener.focus();
    const layers = [0, 1, 2].map((i) => {
      const { element, button } = layerElement(`layer ${i}`);
      const layer = openLayer({ element, onDismiss: () => undefined, tab: 'keep' });
      button.focus();
      return { layer, element };
    });
    // Closing the middle layer first moves no focus, as it is in layer 2; but layer 2's opener lay
    // in layer 1, so it inherits layer 1's own opener, the button of layer 0, and gives the focus
    // there when it closes.
    const seen = closing.map((index) => {
      const before = document.activeElement;
      layers[index]!.layer.close();
      const after = document.activeElement;
      // Removed after the focus is read: removing a focused element moves the focus by itself,
      // which would be taken for the stack's doing.
      layers[index]!.element.remove();
      return after === before ? null : (after?.textContent ?? null);
    });
    expect(seen).toEqual(focused);
  });

  describe('a layer that hides the page after its first paint', () => {
    afterEach(() => {
      vi.useRealTimers();
    });
    // Runs the frame's callbacks first and then the timers pending after them, so that work a
    // frame puts off to a timeout is done too.
    const paint = () => vi.advanceTimersToNextFrame() && vi.runOnlyPendingTimers();
    // Reads the attributes on the element itself, whereas `isHiddenByLayers` reads the stack's own
    // count; the two differ until the paint.
    const hiddenOnPage = (element: Element) =>
      element.hasAttribute('inert') || element.getAttribute('aria-hidden') === 'true';

    it.each([
      ['painted, then closed', ['paint', 'close'], [true, false]],
      ['closed before the paint', ['close', 'paint'], [false, false]],
      [
        'with a layer hiding at once opened over it',
        ['open now', 'paint', 'close now', 'close'],
        [true, true, true, false],
      ],
    ] as const)('%s', (_, steps, shown) => {
      // Must come before the layer opens, or the delayed hiding would be scheduled on the real
      // clock and `paint` could not run it.
      vi.useFakeTimers({
        toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
      });
      const { screen } = page();
      const { element } = layerElement('dialog');
      const layer = openLayer({ element, onDismiss: () => undefined, tab: 'keep', hideAfterPaint: true });
      // Hidden from the start as far as the stack goes; the attributes wait for the frame to be painted.
      expect(isHiddenByLayers(screen)).toBe(true);
      expect(hiddenOnPage(screen)).toBe(false);
      let over: Layer | undefined;
      const seen = steps.map((step) => {
        if (step === 'paint') paint();
        else if (step === 'close') layer.close();
        else if (step === 'open now')
          over = openLayer({ element: layerElement('menu').element, onDismiss: null, tab: 'none' });
        else over?.close();
        return hiddenOnPage(screen);
      });
      expect(seen).toEqual(shown);
      // One more frame after the last step: a callback still due must find nothing left to hide.
      paint();
      expect(hiddenOnPage(screen)).toBe(false);
      expect(isHiddenByLayers(screen)).toBe(false);
    });
  });

  it('gives back what an element had before it hid it', () => {
    const { screen } = page();
    screen.inert = true;
    screen.setAttribute('inert', '');
    screen.setAttribute('aria-hidden', 'false');
    const { element } = layerElement('layer');
    const layer = openLayer({ element, onDismiss: null, tab: 'none' });
    expect(screen.getAttribute('aria-hidden')).toBe('true');
    layer.close();
    // The second call finds the layer off the stack and returns, leaving the restored attributes
    // alone.
    layer.close();
    expect(screen.hasAttribute('inert')).toBe(true);
    expect(screen.getAttribute('aria-hidden')).toBe('false');
  });

  it('dismisses only the top-most layer on Escape and a tap outside its surface, and nothing while the overlay is open', () => {
    page();
    const dismissed: string[] = [];
    const open = (name: string, onDismiss: (() => void) | null) => {
      const { element } = layerElement(name);
      const surface = document.createElement('section');
      element.append(surface);
      // These handlers just record the name and close nothing, so a layer stays on top after being
      // dismissed; that is why Escape and the tap on the backdrop both count for "upper".
      return { element, surface, layer: openLayer({ element, surface, onDismiss, tab: 'keep' }) };
    };
    const lower = open('lower', () => dismissed.push('lower'));
    const upper = open('upper', () => dismissed.push('upper'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    upper.surface.click();
    upper.element.click();
    const overlay = open('overlay', null);
    // Cancelable, since otherwise `defaultPrevented` would stay false whatever the stack did.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.dispatchEvent(escape);
    // True means that a layer was open to take the request, not that one was dismissed: the
    // overlay swallows it.
    expect(dismissTopLayer()).toBe(true);
    expect(escape.defaultPrevented).toBe(true);
    expect(dismissed).toEqual(['upper', 'upper']);
    overlay.layer.close();
    upper.layer.close();
    lower.element.click();
    lower.layer.close();
    expect(dismissed).toEqual(['upper', 'upper', 'lower']);
    expect(dismissTopLayer()).toBe(false);
  });

  it('lets Tab leave a menu from its opener, the page given back first', () => {
    const { screen } = page();
    const opener = document.createElement('button');
    screen.append(opener);
    opener.focus();
    const { element, button } = layerElement('menu');
    const onDismiss = vi.fn();
    openLayer({ element, onDismiss, tab: 'leave' });
    button.focus();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    button.dispatchEvent(tab);
    // The browser's own Tab then goes on from the opener.
    expect(tab.defaultPrevented).toBe(false);
    // The menu is closed before the opener is focused, because a control on an inert page cannot
    // take the focus.
    expect(opener).toHaveFocus();
    expect(screen.hasAttribute('inert')).toBe(false);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(openLayers()).toEqual([]);
  });
});
