/*
 * Draws the intervention list in a real browser at 1200 by 600 pixels and measures the result. It
 * checks that long lists draw few cards, that scrolling reaches the end, and that cards stay apart
 * and line up with the header. Since cards appear after the first render, the tests poll for them
 * before measuring.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Intervention } from '../../models/Intervention';
import { BackChain, NavigationContext, Navigator } from '../../navigation';
import type { AppRoutes } from '../../routes';
import { InterventionHeaderRow, InterventionList } from './InterventionList';
import { itemAt } from '../../test/items';

/**
 * Indexes 0, 7, 14 and so on get a description of four sentences, so cards 1, 8 and 15 are taller
 * than their neighbours. Days stay within 1 to 28 and minutes within 0 to 59.
 */
function interventions(count: number): Intervention[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Intervention(
        String(i + 1),
        `Cliente ${i + 1}`,
        `Cantiere ${i + 1}`,
        String((i % 28) + 1),
        'mar',
        '2024',
        i % 7 === 0
          ? `Intervento ${i + 1}: ` + 'sostituzione della caldaia e verifica impianto. '.repeat(4)
          : `Intervento ${i + 1}`,
        String(i % 9),
        String(i % 60),
        i % 2 === 0,
      ),
  );
}

function Screen({ items }: { items: Intervention[] }) {
  const navigation = { navigator: new Navigator<AppRoutes>('/'), backChain: new BackChain() };
  return (
    <NavigationContext.Provider value={navigation}>
      <div style={{ width: 1200, height: 600, display: 'flex', flexDirection: 'column' }}>
        <InterventionHeaderRow />
        <InterventionList
          interventions={items}
          status="loaded"
          onPrint={() => undefined}
          onRefresh={() => undefined}
        />
      </div>
    </NavigationContext.Provider>
  );
}

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="intervention-card"]'));
/**
 * Waits for two animation frames: the second callback runs after the browser has had the chance to
 * lay out and paint what the first frame brought.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

afterEach(() => cleanup());

describe('InterventionList in a real layout', () => {
  it.each([20, 10_000])('draws only the rows in view of %i interventions, in order', async (count) => {
    render(<Screen items={interventions(count)} />);
    await expect.poll(() => cards().length).toBeGreaterThan(3);
    const drawn = cards();
    // With rows estimated at 84 px plus a gap of 6, about seven fit in 600 px; 30 leaves room for
    // extra rows, yet is far below 10,000.
    expect(drawn.length).toBeLessThan(30);
    expect(drawn[0]).toHaveTextContent('Intervento 1');
    expect(drawn[1]).toHaveTextContent('Intervento 2');
  });

  it('reaches the last of 10,000 rows by scrolling, without drawing the ones skipped', async () => {
    render(<Screen items={interventions(10_000)} />);
    const list = document.querySelector<HTMLElement>('[data-testid="intervention-list"]')!;
    await expect.poll(() => cards().length).toBeGreaterThan(3);
    // The height is read anew on each pass, as it may change once rows near the end are drawn; a
    // single jump could then stop short of the last one.
    for (let i = 0; i < 5; i++) {
      list.scrollTop = list.scrollHeight;
      await frame();
    }
    await expect.poll(() => cards().at(-1)?.textContent ?? '').toContain('Intervento 10000');
    expect(cards().length).toBeLessThan(30);
    const last = cards().at(-1)!.getBoundingClientRect();
    // The last card must end inside the list's box, so that it can be read whole and not just in
    // part.
    expect(last.bottom).toBeLessThanOrEqual(list.getBoundingClientRect().bottom);
  });

  it('rows do not overlap, long descriptions included, and line up with the header columns', async () => {
    render(<Screen items={interventions(50)} />);
    await expect.poll(() => cards().length).toBeGreaterThan(3);
    await frame();
    const rects = cards().map((card) => card.getBoundingClientRect());
    for (let i = 1; i < rects.length; i++)
      expect(itemAt(rects, i).top).toBeGreaterThanOrEqual(itemAt(rects, i - 1).bottom);
    // Card 1 has the long description and card 2 a short one, so the greater height shows that the
    // text wraps and the row grows with it.
    expect(itemAt(rects, 0).height).toBeGreaterThan(itemAt(rects, 1).height);

    const headers = Array.from(document.querySelectorAll('[role="columnheader"]'), (h) =>
      h.getBoundingClientRect(),
    );
    // Uses the second card, whose direct children are the six cells in column order.
    const cells = Array.from(itemAt(cards(), 1).children, (c) => c.getBoundingClientRect());
    expect(cells).toHaveLength(6);
    cells.forEach((cell, i) => {
      expect(Math.abs(cell.left - itemAt(headers, i).left)).toBeLessThan(1);
      expect(Math.abs(cell.width - itemAt(headers, i).width)).toBeLessThan(1);
    });
    // Relative widths 1, 2, 9, 4, 2, 1.
    expect(itemAt(headers, 2).width / itemAt(headers, 0).width).toBeCloseTo(9, 0);
  });

  it('shows the time worked whole, however long', async () => {
    const long = new Intervention('1', 'C', 'S', '1', 'gen', '2024', 'D', '1234', '5', false);
    render(<Screen items={[long]} />);
    await expect.poll(() => cards().length).toBe(1);
    // The minutes '5' are padded to two digits and the hours are left whole, which gives
    // '1234:05'.
    const time = Array.from(itemAt(cards(), 0).querySelectorAll('p')).find(
      (p) => p.textContent === '1234:05',
    )!;
    // Text wider than its box would make scrollWidth exceed the box. scrollWidth is a rounded
    // whole number while the box can be fractional, hence the half pixel.
    expect(time.scrollWidth).toBeLessThanOrEqual(time.getBoundingClientRect().width + 0.5);
  });
});
