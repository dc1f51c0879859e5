/*
 * Checks the parts of the search dropdown that need real layout, focus and computed styles, and so
 * run in a browser. One group follows the field's arrow as Tab moves the focus through its
 * controls; the other opens the dialog on a long and on a short answer and measures the rows
 * drawn. Both use searches that answer at once with fixed items, whatever the text typed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { withBackChain } from '../test/browserDialog';
import { SearchDropdown } from './SearchDropdown';

// Each test finds its elements by name in the whole page, so a field left from the test before
// would match too.
afterEach(() => cleanup());

/** The closed field between two buttons, offering one item. */
function Field() {
  // The item is already selected, which puts its text in the field's accessible name and gives the
  // field its clear button: two stops for Tab between the outer buttons.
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
  // `d` is the vertical scale of the matrix. An arrow without a transform gives 1, and one turned
  // by 180 degrees gives -1, so a negative value means it points up.
  return new DOMMatrix(getComputedStyle(arrow).transform).d < 0;
}

describe('SearchDropdown arrow', () => {
  it('points up while a control of the field holds the focus, and down again once the focus leaves it', async () => {
    render(withBackChain(<Field />).ui);
    expect(arrowPointsUp()).toBe(false);
    // Focus starts just before the field, so that the first Tab lands on the field's own button.
    screen.getByRole('button', { name: 'Prima' }).focus();
    // The steps are gathered and compared together, so a failure shows the arrow's whole course
    // and not just its first wrong turn.
    const steps: Array<[string, boolean]> = [];
    for (const name of ['Ricerca cantiere: Cantiere Nord', 'Cancella cantiere', 'Dopo']) {
      await userEvent.tab();
      expect(screen.getByRole('button', { name })).toHaveFocus();
      steps.push([name, arrowPointsUp()]);
    }
    expect(steps).toEqual([
      ['Ricerca cantiere: Cantiere Nord', true],
      ['Cancella cantiere', true],
      ['Dopo', false],
    ]);
  });
});

/** A field whose search answers `count` sites at once. */
function ManySites({ count }: { count: number }) {
  // The items are the numbers from 1 to `count`, so the last row's name tells the size of the
  // answer: a count of 120 ends with "Cantiere 120".
  return (
    <div style={{ width: 400, height: 48 }}>
      <SearchDropdown<number>
        search={() => Promise.resolve(Array.from({ length: count }, (_, i) => i + 1))}
        itemBuilder={(n) => <div style={{ padding: '12px 0' }}>{`Cantiere ${n}`}</div>}
        itemKey={(n) => String(n)}
        itemText={(n) => `Cantiere ${n}`}
        selected={null}
        onChange={() => undefined}
        placeholder="Ricerca cantiere"
        searchHint="Cerca per nome del cantiere"
        emptyText="Nessun cantiere trovato."
      />
    </div>
  );
}

describe('SearchDropdown with a long answer', () => {
  it('draws only the rows in view, says the whole count, and reaches the last row from the keyboard', async () => {
    render(withBackChain(<ManySites count={120} />).ui);
    await userEvent.click(screen.getByRole('button', { name: 'Ricerca cantiere' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ricerca cantiere' });
    // Polled because the dialog can be on the page before the answer has arrived and been counted.
    await expect.poll(() => within(dialog).getByRole('status').textContent).toBe('120 risultati');
    const drawn = within(dialog).getAllByRole('option');
    // The bounds are loose, since the number of rows drawn depends on the window's height; drawing
    // all 120 would still fail the upper one.
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(40);
    // Each drawn row says where it stands in the whole answer.
    expect(drawn[0]).toHaveAttribute('aria-setsize', '120');
    // The dialog stays within the window, its rows scrolling inside it.
    expect(dialog.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);

    await userEvent.keyboard('{ArrowDown}');
    expect(within(dialog).getByRole('option', { name: 'Cantiere 1' })).toHaveFocus();
    await userEvent.keyboard('{End}');
    // This row was not among those first drawn, so End has to scroll to it and draw it before it
    // can take the focus.
    const last = within(dialog).getByRole('option', { name: 'Cantiere 120' });
    expect(last).toHaveFocus();
    expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(dialog.getBoundingClientRect().bottom);
    // A name given as a string must match in full, so "Cantiere 119" doesn't count as "Cantiere
    // 1": the first row has really left the page.
    expect(within(dialog).queryByRole('option', { name: 'Cantiere 1' })).toBeNull();
    await userEvent.keyboard('{ArrowUp}');
    expect(within(dialog).getByRole('option', { name: 'Cantiere 119' })).toHaveFocus();
  });

  it('keeps a short answer’s dialog as tall as its rows', async () => {
    render(withBackChain(<ManySites count={2} />).ui);
    await userEvent.click(screen.getByRole('button', { name: 'Ricerca cantiere' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ricerca cantiere' });
    // Waits for both rows, as a list measured before the answer came would say nothing about its
    // height.
    await expect.poll(() => within(dialog).queryAllByRole('option').length).toBe(2);
    const list = within(dialog).getByRole('listbox', { name: 'Risultati' });
    // No room is left empty under the rows, and nothing scrolls.
    expect(list.scrollHeight).toBe(list.clientHeight);
    // Two rows of one text line with 24 px of padding each need little height, so a dialog that
    // kept the room of a long answer would go over this limit.
    expect(dialog.getBoundingClientRect().height).toBeLessThan(300);
  });
});
