/*
 * Drives AppDialog with simulated clicks, keys and back presses, and checks where the focus goes,
 * what closes the dialog and which of two stacked dialogs reacts. A fixture component holds both
 * open states, and a setup function renders it inside a back chain and returns the handles that
 * the tests work with. A test opens the dialog through its opener, acts on it, then reads the
 * document's focus, roles and hidden ancestors.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { withBackChain } from '../test/browserDialog';
import { AppDialog } from './AppDialog';

/** A button that opens a dialog holding a field and two buttons; `inner` opens a second dialog over it. */
function Opener({ onClose, autoFocusField = false }: { onClose: () => void; autoFocusField?: boolean }) {
  const [open, setOpen] = useState(false);
  // Closing the inner dialog resets only this flag and leaves `open` and the `onClose` spy alone,
  // so a test can tell which of the two dialogs a gesture closed.
  const [inner, setInner] = useState(false);
  const close = () => {
    onClose();
    setOpen(false);
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Apri
      </button>
      <button type="button">Dietro</button>
      <AppDialog open={open} onClose={close} aria-labelledby="title">
        <h2 id="title">Titolo</h2>
        <input aria-label="Nome" autoFocus={autoFocusField} />
        <button type="button" disabled>
          Spento
        </button>
        <button type="button" onClick={() => setInner(true)}>
          Sopra
        </button>
        <AppDialog open={inner} onClose={() => setInner(false)} aria-label="Interno">
          <button type="button">Dentro</button>
        </AppDialog>
      </AppDialog>
    </>
  );
}

function setup(autoFocusField = false) {
  const onClose = vi.fn();
  const { ui, backChain } = withBackChain(<Opener onClose={onClose} autoFocusField={autoFocusField} />);
  render(ui);
  const user = userEvent.setup();
  const opener = screen.getByRole('button', { name: 'Apri' });
  // Looks the dialog up afresh at every call and gives null once it is gone, so the same helper
  // serves before and after closing. A dialog hidden from assistive technologies counts as absent
  // here too.
  const dialog = (name = 'Titolo') => screen.queryByRole('dialog', { name });
  return { onClose, backChain, user, opener, dialog };
}

describe('AppDialog', () => {
  it.each([
    ['the dialog itself', false, () => screen.getByRole('dialog', { name: 'Titolo' })],
    ['the control that asks for it', true, () => screen.getByRole('textbox', { name: 'Nome' })],
  ])(
    'is a modal dialog named by its title; opening, it focuses %s, and closing gives the focus back',
    async (_, autoFocusField, first) => {
      // With `autoFocusField` false nothing inside asks for the focus, so the surface takes it.
      // With true the field has it before the layer is on the stack, and the opener has to be
      // remembered from the focus event's `relatedTarget` for the last check to hold.
      const { user, opener, dialog } = setup(autoFocusField);
      await user.click(opener);
      expect(dialog()).toHaveAttribute('aria-modal', 'true');
      expect(first()).toHaveFocus();
      await user.keyboard('{Escape}');
      expect(opener).toHaveFocus();
    },
  );

  it('keeps Tab and Shift+Tab going round its controls, the disabled one left out', async () => {
    const { user, opener } = setup();
    await user.click(opener);
    const field = screen.getByRole('textbox', { name: 'Nome' });
    const last = screen.getByRole('button', { name: 'Sopra' });
    const reached: Element[] = [];
    for (let i = 0; i < 3; i++) {
      await user.tab();
      reached.push(document.activeElement!);
    }
    // Starting from the surface, the second Tab skips the disabled Spento and the third wraps
    // round instead of leaving the dialog. Shift+Tab from the field then wraps the other way.
    expect(reached).toEqual([field, last, field]);
    await user.tab({ shift: true });
    expect(last).toHaveFocus();
    // From a focus lost to the page, Tab comes back into the dialog.
    act(() => (document.activeElement as HTMLElement).blur());
    await user.tab();
    expect(field).toHaveFocus();
  });

  it.each([
    ['Escape', async ({ user }: ReturnType<typeof setup>) => user.keyboard('{Escape}')],
    [
      'a tap outside',
      async ({ user }: ReturnType<typeof setup>) =>
        user.click(document.querySelector<HTMLElement>('.app-dialog__backdrop')!),
    ],
    [
      'the back button',
      ({ backChain }: ReturnType<typeof setup>) => {
        // The dispatch does not go through user-event, so `act` flushes the state updates it
        // causes before the checks run. `void` makes the callback return undefined, which keeps
        // `act` synchronous whatever `dispatch` returns.
        act(() => void backChain.dispatch());
        return Promise.resolve();
      },
    ],
  ])('closes on %s and gives the focus back to its opener', async (_, dismiss) => {
    const view = setup();
    await view.user.click(view.opener);
    // Moves the focus off the surface first, so that giving it back is checked from a control
    // inside the dialog.
    await view.user.click(screen.getByRole('textbox', { name: 'Nome' }));
    // The screen under it is hidden from assistive technologies while it is open, from its first paint on.
    await waitFor(() => expect(view.opener.closest('[aria-hidden="true"]')).not.toBeNull());
    await dismiss(view);
    expect(view.onClose).toHaveBeenCalledTimes(1);
    expect(view.dialog()).toBeNull();
    expect(view.opener).toHaveFocus();
    // The selector has no value, so it matches the attribute however it is set: closing must
    // remove it from the opener and its ancestors.
    expect(view.opener.closest('[aria-hidden]')).toBeNull();
  });

  it('a tap inside does not close it', async () => {
    const { user, opener, onClose, dialog } = setup();
    await user.click(opener);
    await user.click(screen.getByRole('heading', { name: 'Titolo' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
  });

  // A press in the dialog over it reaches this dialog through React's tree, though not through the page's.
  it.each([
    ['inside the dialog over it', () => screen.getByRole('button', { name: 'Dentro' }), true],
    [
      'outside the dialog over it, closing that one,',
      () => document.querySelectorAll<HTMLElement>('.app-dialog__backdrop')[1]!,
      false,
    ],
  ])('a tap %s leaves it open', async (_, target, innerStays) => {
    const { user, opener, onClose } = setup();
    await user.click(opener);
    await user.click(screen.getByRole('button', { name: 'Sopra' }));
    // The target is a function because it exists only from here on. The inner dialog was opened
    // second and so was appended to the body second, which puts its backdrop at index 1.
    await user.click(target());
    expect(screen.queryByRole('dialog', { name: 'Interno' }) !== null).toBe(innerStays);
    expect(onClose).not.toHaveBeenCalled();
    // Under the one over it, hidden from assistive technologies.
    expect(screen.getByRole('dialog', { name: 'Titolo', hidden: true })).toBeInTheDocument();
  });

  it('closes the top-most dialog first, which gives the focus back to the control inside that opened it', async () => {
    const { user, opener, onClose, dialog } = setup();
    await user.click(opener);
    const over = screen.getByRole('button', { name: 'Sopra' });
    await user.click(over);
    expect(screen.getByRole('dialog', { name: 'Interno' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Interno' })).toBeNull();
    expect(dialog()).not.toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // The inner dialog must hand the focus to Sopra, not to Apri: each layer remembers its own
    // opener. The second Escape then finds only the outer dialog left to close.
    expect(over).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(dialog()).toBeNull();
    expect(opener).toHaveFocus();
  });
});
