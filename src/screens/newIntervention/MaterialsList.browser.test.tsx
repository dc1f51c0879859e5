/*
 * Renders the materials heading and list in a real browser, because column positions and the
 * number of drawn rows depend on actual layout. The tests build lines, mount them through one
 * setup and then look at the cards on the page. Counts are polled first, so that the checks after
 * them read rows that have been drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { Materials } from '../../models/Materials';
import type { AppRoutes } from '../../routes';
import { BackChain, NavigationContext, Navigator } from '../../navigation';
import { MaterialsHeading, MaterialsList } from './MaterialsList';
import { itemAt } from '../../test/items';

const line = (id: number, warehouse: string) =>
  new Materials(String(id), `C${id}`, `ALT-${id}`, `Articolo ${id}`, 'pz', id, warehouse);

/**
 * The list is positioned absolutely with zero insets, so it needs a positioned parent of real
 * height. The navigation object and the callback are made once and reused by `show`, so a redraw
 * changes nothing but the lines.
 */
function setup(lines: Materials[]) {
  const onRemove = vi.fn<(line: Materials) => void>();
  const navigation = { navigator: new Navigator<AppRoutes>('/login'), backChain: new BackChain() };
  const view = (shown: Materials[]) => (
    <NavigationContext.Provider value={navigation}>
      <div style={{ width: 900, height: 300, display: 'flex', flexDirection: 'column' }}>
        <MaterialsHeading />
        <div style={{ position: 'relative', flex: 1 }}>
          <MaterialsList lines={shown} onRemove={onRemove} />
        </div>
      </div>
    </NavigationContext.Provider>
  );
  const { rerender } = render(view(lines));
  return { onRemove, show: (shown: Materials[]) => rerender(view(shown)) };
}

/**
 * The query gives an empty array instead of throwing, so a poll can start before any row exists.
 */
const cards = () => screen.queryAllByTestId('materials-card');

afterEach(() => cleanup());

describe('MaterialsList', () => {
  it('marks head-office lines with the house and site lines with the building works', async () => {
    setup([line(1, 'SEDE'), line(2, 'CANT-7'), line(3, 'SEDE')]);
    await expect.poll(() => cards().length).toBe(3);
    expect(cards().map((card) => within(card).getByRole('img').getAttribute('aria-label'))).toEqual([
      'Dalla sede',
      'Dal cantiere',
      'Dalla sede',
    ]);
    expect(cards()[0]).toHaveStyle({ backgroundColor: 'rgb(240, 244, 248)' });
  });

  it('"Rimuovi" hands over the very line of the row pressed, of two identical ones', async () => {
    // Equal in every field but a new object per call, so only identity tells the two apart.
    const twin = () => new Materials('5', 'C5', 'ALT-5', 'Articolo 5', 'pz', 2, 'SEDE');
    const lines = [twin(), twin()];
    const { onRemove } = setup(lines);
    await expect.poll(() => cards().length).toBe(2);
    await userEvent.click(within(itemAt(cards(), 1)).getByRole('button', { name: /^Azioni / }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Rimuovi' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    // `toBe` compares identity; an equal copy or the first twin would fail here.
    expect(onRemove.mock.calls[0]?.[0]).toBe(lines[1]);
  });

  it('keeps the rows below a removed line as they were drawn', async () => {
    const lines = [line(1, 'SEDE'), line(2, 'CANT-7'), line(3, 'SEDE')];
    const { show } = setup(lines);
    await expect.poll(() => cards().length).toBe(3);
    const below = cards().slice(1);
    // The slice holds the same objects, so `lineKey` gives them the keys they had.
    show(lines.slice(1));
    await expect.poll(() => cards().length).toBe(2);
    expect(itemAt(cards(), 0)).toBe(itemAt(below, 0));
    expect(itemAt(cards(), 1)).toBe(itemAt(below, 1));
    expect(cards().map((card) => within(card).getByText(/^Articolo/).textContent)).toEqual([
      'Articolo 2',
      'Articolo 3',
    ]);
  });

  it('shows the headings over an empty list, each over its column once lines come', async () => {
    setup([]);
    const headers = () => Array.from(screen.getByTestId('column-headings').children);
    expect(headers().map((h) => h.textContent)).toEqual([
      '',
      'CODICE ALT.',
      'DESCRIZIONE',
      'UM',
      'q.tà',
      'AZIONI',
    ]);
    // `textContent` ignores CSS, so the text reads "q.tà" above although it is drawn in capitals.
    expect(getComputedStyle(itemAt(headers(), 4).firstElementChild!).textTransform).toBe('uppercase');
    // Without this, two headings would be mounted and `getByTestId` would throw.
    cleanup();

    setup([line(1, 'SEDE')]);
    await expect.poll(() => cards().length).toBe(1);
    const heads = headers().map((h) => h.getBoundingClientRect());
    const cells = Array.from(itemAt(cards(), 0).children, (c) => c.getBoundingClientRect());
    cells.forEach((cell, i) => {
      expect(Math.abs(cell.left - itemAt(heads, i).left)).toBeLessThan(1);
      expect(Math.abs(cell.width - itemAt(heads, i).width)).toBeLessThan(1);
    });
    // With zero decimals the ratio may be off by less than 0.5.
    expect(itemAt(heads, 2).width / itemAt(heads, 0).width).toBeCloseTo(7, 0);
  });

  it('draws only the lines in view of 2,000', async () => {
    setup(Array.from({ length: 2000 }, (_, i) => line(i + 1, 'CANT-7')));
    // At about 46 + 6 pixels a row, 300 pixels hold fewer than six; the bounds leave room for rows
    // drawn beyond the view.
    await expect.poll(() => cards().length).toBeGreaterThan(3);
    expect(cards().length).toBeLessThan(30);
  });
});
