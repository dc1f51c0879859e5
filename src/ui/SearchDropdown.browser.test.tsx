/*
 * Checks in a real browser that the arrow of the closed field follows the keyboard focus. A
 * `:focus-within` style alone turns it, so the test reads the computed transform instead of any
 * state. Tab walks from the button before the field, through its two controls, to the button after
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { withBackChain } from '../test/browserDialog';
import { SearchDropdown } from './SearchDropdown';

afterEach(() => cleanup());

/** The closed field between two buttons, offering one item. */
function Field() {
  return (
    <div style={{ width: 400, height: 48 }}>
      <button type="button">Prima</button>
      <SearchDropdown<string>
        search={() => Promise.resolve(['Cantiere Nord'])}
        itemBuilder={(item) => item}
        itemKey={(item) => item}
        itemText={(item) => item}
        selected="Cantiere Nord"
        onChange={() => undefined}
        placeholder="Ricerca cantiere"
        searchHint="Cerca per nome del cantiere"
        emptyText="Nessun cantiere trovato."
        clearLabel="Cancella cantiere"
      />
      <button type="button">Dopo</button>
    </div>
  );
}

/** Whether the arrow at the end of the field, drawn from the "down" icon, points up. */
function arrowPointsUp(): boolean {
  const arrow = document.querySelector('[data-testid="KeyboardArrowDownIcon"]');
  if (arrow === null) throw new Error('no arrow');
  // `d` is the vertical scale of the matrix: scaleY(1) gives 1, so false; scaleY(-1) gives -1, so
  // true.
  return new DOMMatrix(getComputedStyle(arrow).transform).d < 0;
}

describe('SearchDropdown arrow', () => {
  it('points up while a control of the field holds the focus, and down again once the focus leaves it', async () => {
    render(withBackChain(<Field />).ui);
    expect(arrowPointsUp()).toBe(false);
    // This button is outside the field, so the next Tab enters the field at its first control.
    screen.getByRole('button', { name: 'Prima' }).focus();
    const steps: Array<[string, boolean]> = [];
    for (const name of ['Ricerca cantiere: Cantiere Nord', 'Cancella cantiere', 'Dopo']) {
      await userEvent.tab();
      expect(screen.getByRole('button', { name })).toHaveFocus();
      // Collected at each stop and compared after the loop, so that a mismatch shows the whole
      // walk.
      steps.push([name, arrowPointsUp()]);
    }
    expect(steps).toEqual([
      ['Ricerca cantiere: Cantiere Nord', true],
      ['Cancella cantiere', true],
      ['Dopo', false],
    ]);
  });
});
