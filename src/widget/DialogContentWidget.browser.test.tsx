/*
 * Drives the material picker in a real browser through what a user sees: roles, accessible names,
 * field values and focus. Each test renders the picker from made-up articles and site lines, waits
 * by polling until rows are drawn, acts on them, and reads the outcome from the page or from the
 * mocked callbacks. Rows are looked up by the text of their first cell, so every lookup depends on
 * the row being drawn at that moment. The quantities handed over are read from the selection
 * itself, which also covers articles whose rows are not drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { Article } from '../models/Article';
import { LosslessNumber } from '../models/json';
import { Materials } from '../models/Materials';
import { DialogContentWidget } from './DialogContentWidget';
import type { ArticleSelection } from './selection';
import { itemAt } from '../test/items';

const article = (id: string, available: number, alternativeCode = `ALT-${id}`) =>
  new Article(
    id,
    `C${id}`,
    `Articolo ${id}`,
    alternativeCode,
    'B',
    'pz',
    new LosslessNumber(String(available)),
    'CANT-1',
  );
/**
 * The default warehouse is the one `article` uses, so a line counts towards the pre-fill unless a
 * test names another.
 */
const line = (id: string, quantity: number, warehouse = 'CANT-1') =>
  new Materials(id, `C${id}`, `ALT-${id}`, `Articolo ${id}`, 'pz', quantity, warehouse);

/**
 * The wrapper's fixed size gives the list a bounded height, without which the test on 5,000
 * articles could not tell the rows in view from the rest.
 */
function setup(articles: Article[], lines: Materials[] = []) {
  const onResult = vi.fn<(selection: ArticleSelection) => void>();
  const onClose = vi.fn();
  render(
    <div style={{ width: 980, height: 550, display: 'flex', flexDirection: 'column' }}>
      <DialogContentWidget articles={articles} lines={lines} onResult={onResult} onClose={onClose} />
    </div>,
  );
  // The whole text of the first cell is compared, so 'ALT-1' does not also match 'ALT-10'. For a
  // row that is not drawn the result is undefined in spite of the `!`, and `within` then fails.
  const row = (code: string) =>
    screen.getAllByTestId('article-card').find((card) => card.firstElementChild?.textContent === code)!;
  const field = (code: string) =>
    within(row(code)).getByRole<HTMLInputElement>('textbox', { name: `Quantità selezionata ${code}` });
  const press = (code: string, name: 'Aumenta' | 'Diminuisci') =>
    userEvent.click(within(row(code)).getByRole('button', { name: `${name} ${code}` }));
  // One inner array for each call of `onResult`, so comparing with `[[9, 4, 0]]` checks both the
  // quantities and that there was a single call.
  const handedOver = () => onResult.mock.calls.map(([selection]) => [...selection.values()]);
  return { onResult, onClose, row, field, press, handedOver };
}

/**
 * The `queryAll` form gives an empty array while no row is drawn, so a count can be polled from
 * the start.
 */
const cards = () => screen.queryAllByTestId('article-card');

afterEach(() => cleanup());

describe('DialogContentWidget', () => {
  it('pre-fills from the site lines only, the last of two winning', async () => {
    const { field } = setup(
      [article('1', 10), article('2', 3), article('3', 0)],
      [line('1', 2), line('1', 4), line('2', 7, 'SEDE'), line('3', 1)],
    );
    await expect.poll(() => cards().length).toBe(3);
    expect(field('ALT-1')).toHaveValue('4');
    expect(field('ALT-2')).toHaveValue('0');
    // The pre-fill is not cut to what is available: article 3 has 0 in stock and still shows the 1
    // of its line.
    expect(field('ALT-3')).toHaveValue('1');
  });

  it('shows code, description, unit and available quantity; the code column falls back on the code', async () => {
    setup([article('1', 1200, ''), article('2', 5, '  ')]);
    await expect.poll(() => cards().length).toBe(2);
    const texts = (card: HTMLElement) => Array.from(card.children, (cell) => cell.textContent);
    // The fifth cell is left out because an input's value is not part of `textContent`.
    expect(texts(itemAt(cards(), 0)).slice(0, 4)).toEqual(['C1', 'Articolo 1', 'pz', '1200']);
    // A code made of blanks is shown as it is, not replaced by C2.
    expect(texts(itemAt(cards(), 1))[0]).toBe('  ');
  });

  it('bounds plus, minus and typing by the available quantity, and hands the chosen quantities over', async () => {
    const { field, press, handedOver, onClose } = setup(
      [article('1', 10), article('2', 3), article('3', 0)],
      [line('2', 5)],
    );
    await expect.poll(() => cards().length).toBe(3);
    await press('ALT-2', 'Aumenta');
    // The pre-filled 5 is already above the 3 available: plus leaves it alone instead of pulling
    // it down to 3, and minus then takes one step, to 4.
    expect(field('ALT-2')).toHaveValue('5');
    await press('ALT-2', 'Diminuisci');
    expect(field('ALT-2')).toHaveValue('4');
    await userEvent.fill(field('ALT-1'), '12');
    expect(field('ALT-1')).toHaveValue('10');
    // The typed 12 was cut to 10, so this step down gives the 9 handed over below.
    await press('ALT-1', 'Diminuisci');
    await press('ALT-3', 'Aumenta');
    await userEvent.fill(field('ALT-3'), '7');
    expect(field('ALT-3')).toHaveValue('0');

    await userEvent.click(screen.getByRole('button', { name: 'AGGIUNGI' }));
    expect(handedOver()).toEqual([[9, 4, 0]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('confirming without a change hands over every article, in order, with its pre-filled quantity or 0', async () => {
    // The first and third articles have equal fields but are separate objects: both stay in the
    // selection as keys of their own, and both take the 6 of the one line.
    const articles = [article('1', 10), article('2', 3), article('1', 10)];
    const { onResult } = setup(articles, [line('1', 6)]);
    await expect.poll(() => cards().length).toBe(3);
    // `onClose` is a mock that removes nothing, so the second click still reaches the button and
    // only the picker's own guard stops a second result.
    await userEvent.dblClick(screen.getByRole('button', { name: 'AGGIUNGI' }));
    expect(onResult).toHaveBeenCalledTimes(1);
    const [selection] = itemAt(onResult.mock.calls, 0);
    expect([...selection.keys()]).toEqual(articles);
    expect([...selection.values()]).toEqual([6, 0, 6]);
  });

  it('"ANNULLA" closes without a result', async () => {
    const { field, onResult, onClose } = setup([article('1', 10)]);
    await expect.poll(() => cards().length).toBe(1);
    await userEvent.fill(field('ALT-1'), '3');
    await userEvent.click(screen.getByRole('button', { name: 'ANNULLA' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('with no articles says so, and "AGGIUNGI" hands over an empty selection', async () => {
    const { handedOver } = setup([], [line('1', 3)]);
    expect(screen.getByText('Nessun articolo trovato.')).toBeVisible();
    expect(screen.queryByRole('grid')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'AGGIUNGI' }));
    // One call with an empty selection, which differs from no call at all, `[]`.
    expect(handedOver()).toEqual([[]]);
  });

  it('draws only the rows in view of 5,000 articles; a row drawn again starts from its chosen quantity', async () => {
    const articles = Array.from({ length: 5000 }, (_, i) => article(String(i + 1), 100));
    const { field, handedOver } = setup(articles);
    await expect.poll(() => cards().length).toBeGreaterThan(3);
    expect(cards().length).toBeLessThan(40);
    await userEvent.fill(field('ALT-1'), '7');

    const grid = screen.getByRole('grid', { name: 'Articoli del magazzino di cantiere' });
    // The rows scroll inside their group, under the heading row.
    const list = within(grid).getByRole('rowgroup');
    // The browser limits the value to the farthest scroll position, so this goes to the very end.
    list.scrollTop = list.scrollHeight;
    await expect.poll(() => cards().at(-1)?.firstElementChild?.textContent).toBe('ALT-5000');
    // The first row stays drawn while it holds the list's Tab stop, and goes once another row takes it.
    await userEvent.fill(field('ALT-5000'), '2');
    await expect
      .poll(() => cards().some((card) => card.firstElementChild?.textContent === 'ALT-1'))
      .toBe(false);
    expect(cards().length).toBeLessThan(40);

    list.scrollTop = 0;
    await expect.poll(() => cards()[0]?.firstElementChild?.textContent).toBe('ALT-1');
    // This row was removed and created anew, so its field could only get the 7 from the draft kept
    // outside the rows.
    expect(field('ALT-1')).toHaveValue('7');

    await userEvent.click(screen.getByRole('button', { name: 'AGGIUNGI' }));
    const quantities = itemAt(handedOver(), 0);
    expect(quantities).toHaveLength(5000);
    // Articles never drawn or touched are handed over too, with 0, as the second one is here.
    expect([quantities[0], quantities[1], quantities[4999]]).toEqual([7, 0, 2]);
  });

  it('from the keyboard: the quantity fields are one Tab stop, Up and Down go between articles, Left and Right to minus and plus', async () => {
    const { field, row } = setup([article('1', 10), article('2', 10), article('3', 10)]);
    await expect.poll(() => cards().length).toBe(3);
    const button = (code: string, name: 'Aumenta' | 'Diminuisci') =>
      within(row(code)).getByRole('button', { name: `${name} ${code}` });
    // Each row gives minus, field and plus in that order, so the single 0 in second place is the
    // first article's field.
    expect(
      cards().flatMap((card) =>
        Array.from(card.querySelectorAll<HTMLElement>('button, input'), (control) => control.tabIndex),
      ),
    ).toEqual([-1, 0, -1, -1, -1, -1, -1, -1, -1]);

    field('ALT-1').focus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(field('ALT-3')).toHaveFocus();
    await userEvent.keyboard('5');
    // After typing, the caret is at the end of the text, so one Right is enough to reach plus.
    await userEvent.keyboard('{ArrowRight}');
    expect(button('ALT-3', 'Aumenta')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(field('ALT-3')).toHaveValue('6');
    await userEvent.keyboard('{ArrowLeft}');
    expect(field('ALT-3')).toHaveFocus();
    // Inside the text, Left moves the caret; from its start it goes on to minus.
    await userEvent.keyboard('{ArrowLeft}');
    expect(field('ALT-3')).toHaveFocus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(button('ALT-3', 'Diminuisci')).toHaveFocus();
    await userEvent.keyboard(' ');
    expect(field('ALT-3')).toHaveValue('5');
    // Up from a minus button lands on the field of the row above, not on its minus.
    await userEvent.keyboard('{ArrowUp}');
    expect(field('ALT-2')).toHaveFocus();
    await userEvent.keyboard('{Tab}');
    expect(screen.getByRole('button', { name: 'ANNULLA' })).toHaveFocus();
  });

  it('lines each row up under the headings', async () => {
    setup([article('1', 10)]);
    await expect.poll(() => cards().length).toBe(1);
    const headers = Array.from(screen.getByTestId('column-headings').children, (h) =>
      h.getBoundingClientRect(),
    );
    const cells = Array.from(itemAt(cards(), 0).children, (c) => c.getBoundingClientRect());
    // Shares 7 : 1 : 2 : 4 after the indented code column.
    const unit = itemAt(headers, 2).width;
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so 6.6 would pass for 7 and 6.4
    // would not. The code column is not measured against the unit because its indent adds to its
    // width.
    expect(itemAt(headers, 1).width / unit).toBeCloseTo(7, 0);
    expect(itemAt(headers, 3).width / unit).toBeCloseTo(2, 0);
    expect(itemAt(headers, 4).width / unit).toBeCloseTo(4, 0);
    cells.forEach((cell, i) => {
      expect(Math.abs(cell.left - itemAt(headers, i).left)).toBeLessThan(1.5);
      expect(Math.abs(cell.width - itemAt(headers, i).width)).toBeLessThan(1.5);
    });
  });
});
