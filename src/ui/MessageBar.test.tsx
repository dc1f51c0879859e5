/*
 * Checks the message bar's timing, announcing, layering and action button on a fake clock. A new
 * bar is made before every test, and a test drives it either through `useMessageBar` under
 * `MessageBarHost`, with `setup`, or by calling `show` on it directly. Tests of the second kind
 * render no host and still find the message on the page, so the bar draws itself and the host only
 * hands it down. The checks find the message by its role, `alert` or `status`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MessageBarHost, useMessageBar, type MessageBarControl } from './MessageBar';
import { createMessageBar, MESSAGE_SHOWN_MS, type MessageBar } from './messageBar';
import { withBackChain } from '../test/browserDialog';
import { AppDialog } from './AppDialog';
import { isHiddenByLayers } from './layers';
import { MessageColor } from './theme';

let bar: MessageBar;

/**
 * The probe catches the control while it draws, and `render` has finished before `show` can be
 * called, so `control!` is set by then. The fixed colour is one the bar announces as an alert, the
 * role its callers look for.
 */
function setup() {
  let control: MessageBarControl | undefined;
  function Probe() {
    control = useMessageBar();
    return null;
  }
  render(
    <MessageBarHost bar={bar}>
      <Probe />
    </MessageBarHost>,
  );
  return { show: (text: string) => control!.show(text, '#E57373') };
}

/**
 * `act` lets React finish the updates that the timers set off before the next check reads the
 * page.
 */
const elapse = (ms: number) => {
  void act(() => vi.advanceTimersByTime(ms));
};
/** Runs the clock past the end of the shown time and of the exit transition that it starts. */
const elapsePastEnd = () => {
  // Completes a wait that stopped one millisecond short of the shown time; the exit starts here
  // and has the following second to end.
  elapse(1);
  elapse(1000);
};

beforeEach(() => {
  // The clock is replaced before the bar is made, so that the timers the bar sets run on the fake
  // one.
  vi.useFakeTimers();
  bar = createMessageBar();
});
afterEach(() => {
  // Cleared while the fake clock still stands, the one the message was shown on.
  bar.clear();
  vi.useRealTimers();
});

describe('MessageBar', () => {
  // Each case touches the bar once, right after it appears, and none may lengthen its stay: MUI's
  // own snackbar pauses its timer on hover and focus. The comma expression of the tap fires its
  // three events in the order a touch screen gives them.
  it.each<[string, (bar: HTMLElement) => void]>([
    ['left alone', () => undefined],
    ['hovered', (bar) => fireEvent.mouseEnter(bar)],
    ['tapped', (bar) => (fireEvent.touchStart(bar), fireEvent.mouseEnter(bar), fireEvent.click(bar))],
    ['focused', (bar) => fireEvent.focus(bar)],
  ])('hides after its time when %s', (_case, touch) => {
    const { show } = setup();
    show('Credenziali errate');
    touch(screen.getByRole('alert'));
    // One millisecond before the end the message must still be there, and one more starts its
    // exit, so the shown time is checked from both sides.
    elapse(MESSAGE_SHOWN_MS - 1);
    expect(screen.getByRole('alert')).toHaveTextContent('Credenziali errate');
    elapsePastEnd();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a new message replaces the one shown and gets its own full time', () => {
    const { show } = setup();
    show('Primo');
    elapse(MESSAGE_SHOWN_MS - 1000);
    show('Secondo');
    // The first message's own timer would end 1000 ms after the second appeared. If it were still
    // running, it would take the second away before this check, given a shown time above 1001 ms.
    elapse(MESSAGE_SHOWN_MS - 1);
    expect(screen.getByRole('alert')).toHaveTextContent('Secondo');
    expect(screen.queryByText('Primo')).toBeNull();
    elapsePastEnd();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('goes when its owner takes it away: the message shown leaves the page, and no timer brings it back', () => {
    const { show } = setup();
    show('Uscita non riuscita: riprova.');
    bar.clear();
    // No time has passed since `clear`, so the message must go at once, without waiting for an
    // exit transition.
    expect(screen.queryByRole('alert')).toBeNull();
    elapsePastEnd();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // `show` is given no role: the bar derives it from the background colour, so a colour moved to
  // the other group changes how its message is announced.
  it.each<[string, string, 'alert' | 'status']>([
    ['a refused sign-in', MessageColor.loginError, 'alert'],
    ['a failure', MessageColor.failure, 'alert'],
    ['a refusal of the form', MessageColor.redAccent, 'alert'],
    ['a success', MessageColor.success, 'status'],
    ['a partial result', MessageColor.orange, 'status'],
    ['a site found', MessageColor.green, 'status'],
  ])('announces %s as %s, in black, without taking the focus', (_case, background, role) => {
    const button = document.createElement('button');
    document.body.append(button);
    // Something must hold the focus before the message appears, or the check that it stays there
    // would prove nothing.
    button.focus();
    bar.show('Messaggio', background);
    const shown = screen.getByRole(role);
    expect(shown).toHaveTextContent('Messaggio');
    expect(getComputedStyle(shown).color).toBe('rgb(0, 0, 0)');
    expect(document.activeElement).toBe(button);
    button.remove();
  });

  it('is one live region, kept on the page, whose text and role change in place', () => {
    bar.show('Primo', MessageColor.success);
    const region = screen.getByRole('status');
    bar.show('Secondo', MessageColor.failure);
    // `toBe` compares the elements themselves: a bar that removed its region and added another
    // with the same text would fail here.
    expect(screen.getByRole('alert')).toBe(region);
    expect(region).toHaveTextContent('Secondo');
    elapse(MESSAGE_SHOWN_MS);
    elapsePastEnd();
    // Out of view and empty, but the same element takes the next message.
    expect(region.isConnected).toBe(true);
    expect(region).toHaveTextContent('');
    bar.show('Terzo', MessageColor.success);
    expect(screen.getByRole('status')).toBe(region);
  });

  it.each<[string, (open: (shown: boolean) => void) => void]>([
    ['before a dialog opens', (open) => (bar.show('Prima', MessageColor.failure), open(true))],
    ['while a dialog is open', (open) => (open(true), bar.show('Durante', MessageColor.failure))],
    ['as a dialog closes', (open) => (open(true), bar.show('Dopo', MessageColor.failure), open(false))],
  ])('shown %s, it stays announced: never hidden by the layer', (_case, steps) => {
    // Filled in after the first render, since opening the dialog means rendering the same view
    // again with another `open`.
    let setOpen: (shown: boolean) => void = () => undefined;
    function Screen({ open }: { open: boolean }) {
      return (
        <AppDialog open={open} onClose={() => undefined} aria-label="Finestra">
          <button type="button">Dentro</button>
        </AppDialog>
      );
    }
    const { ui } = withBackChain(<Screen open={false} />);
    const view = render(ui);
    setOpen = (shown) => view.rerender(withBackChain(<Screen open={shown} />).ui);
    steps((shown) => act(() => setOpen(shown)));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).not.toBe('');
    // The first check asks the layers' own record, the next one looks for the attributes on the
    // alert and everything that holds it, as one hidden ancestor would silence it.
    expect(isHiddenByLayers(alert)).toBe(false);
    expect(alert.closest('[inert], [aria-hidden="true"]')).toBeNull();
  });

  describe('with an action', () => {
    const UNDO_MS = 10_000;
    // Each call shows a new message with its own spy and returns the handle that `show` gave, so a
    // test can tell two messages with the same text apart.
    const showUndo = () => {
      const onPress = vi.fn();
      const shown = bar.show('Intervento chiuso senza salvare.', MessageColor.orange, {
        action: { label: 'ANNULLA', onPress },
        shownMs: UNDO_MS,
      });
      return { onPress, shown };
    };

    it('stays its own time, and its button runs the action once and takes the bar away', () => {
      const { onPress } = showUndo();
      elapse(UNDO_MS - 1);
      const button = screen.getByRole('button', { name: 'ANNULLA' });
      expect(screen.getByRole('status')).toHaveTextContent('Intervento chiuso senza salvare.');
      fireEvent.click(button);
      // The button is held from before the first click, so this one reaches the same element after
      // the bar has gone and must not run the action again.
      fireEvent.click(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('status')).toBeNull();
    });

    it('runs nothing when its time ends or another message takes its place', () => {
      const { onPress } = showUndo();
      elapse(UNDO_MS);
      elapsePastEnd();
      expect(screen.queryByRole('button', { name: 'ANNULLA' })).toBeNull();

      const replaced = showUndo();
      const button = screen.getByRole('button', { name: 'ANNULLA' });
      bar.show('Foto inviate.', MessageColor.success);
      // This button belonged to the message just replaced; a click that arrives late must run
      // neither its own action nor the earlier one.
      fireEvent.click(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(replaced.onPress).not.toHaveBeenCalled();
    });

    it('is dismissed by its owner only while it is the message on view', () => {
      const first = showUndo();
      first.shown.dismiss();
      expect(screen.queryByRole('status')).toBeNull();

      const second = showUndo();
      bar.show('Foto inviate.', MessageColor.success);
      // The handle stands for its own message, not for the bar: used after a replacement, it must
      // leave the newer message on view.
      second.shown.dismiss();
      expect(screen.getByRole('status')).toHaveTextContent('Foto inviate.');
    });
  });
});
