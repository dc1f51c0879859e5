/*
 * Checks where the keyboard focus lands when a pushed screen closes, using real clicks in a
 * browser page. Each case opens the form over the list through the navigator, closes it and then
 * looks at document.activeElement.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { BackChain } from './BackChain';
import { NavigationContext } from './NavigationContext';
import { NavigatorView } from './NavigatorView';
import { Navigator } from './Navigator';

interface Routes {
  '/list': undefined;
  '/form': undefined;
}

/**
 * Two buttons, so that focus returning to the second cannot be confused with focus simply going to
 * the first control.
 */
function List() {
  return (
    <>
      <button>Applica</button>
      <button>Nuovo intervento</button>
    </>
  );
}

function Form() {
  return (
    <>
      <input aria-label="Descrizione" />
      <button>Salva</button>
    </>
  );
}

function show() {
  const navigator = new Navigator<Routes>('/list');
  render(
    <NavigationContext.Provider value={{ navigator, backChain: new BackChain() }}>
      <NavigatorView routes={{ '/list': List, '/form': Form }} />
      <button>Fuori</button>
    </NavigationContext.Provider>,
  );
  return navigator;
}

afterEach(() => cleanup());

describe('NavigatorView focus', () => {
  it('gives the focus back to the control that opened a screen when that screen closes', async () => {
    const navigator = show();
    await userEvent.click(screen.getByRole('button', { name: 'Nuovo intervento' }));
    act(() => void navigator.push('/form'));
    await userEvent.click(screen.getByRole('textbox', { name: 'Descrizione' }));
    // The pop removes the focused textbox, which drops the focus to the body; the list's frame
    // sees that and focuses the control it had recorded.
    act(() => void navigator.pop());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Nuovo intervento' }));
  });

  it('leaves the focus where the closing put it, when it is not lost', async () => {
    const navigator = show();
    await userEvent.click(screen.getByRole('button', { name: 'Nuovo intervento' }));
    act(() => void navigator.push('/form'));
    const outside = screen.getByRole('button', { name: 'Fuori' });
    // One act for both calls: the outside button already holds the focus when the list's layout
    // effect runs, so the effect finds nothing lost.
    act(() => {
      void navigator.pop();
      outside.focus();
    });
    expect(document.activeElement).toBe(outside);
  });
});
