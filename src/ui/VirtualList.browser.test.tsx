/*
 * Checks the list in a real browser, because what it asserts depends on layout, scrolling and
 * native Tab order. The first suite mounts a shared listbox between two buttons and drives it by
 * key, click and script, reading back which element holds the focus. The second draws a grid of
 * its own to check row numbering, and the third counts drawings around a touch. Focus moves at
 * once, while the Tab stop and the drawn rows follow in a later drawing, so many assertions poll
 * instead of reading straight away.
 */
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { VirtualList } from './VirtualList';

/**
 * Numbers run from 1, so the item at index 4 is "Riga 5". A shorter call gives the same leading
 * names as a longer one, which lets a rerender with fewer names keep the remaining rows' keys.
 */
const names = (count: number, prefix = 'Riga') =>
  Array.from({ length: count }, (_, i) => `${prefix} ${i + 1}`);

/** A listbox of one option a row between two buttons, as a screen puts a list between its controls. */
function Rows({ items, onRefresh }: { items: readonly string[]; onRefresh?: () => void }) {
  // The fixed 300 px height is what makes the list scroll: rows take 44 px each with their gap, so
  // a list of 1000 has just a few in view. The key joins name and position, so a rerender with the
  // same name at the same index keeps that row's element, and another name replaces it.
  return (
    <div style={{ width: 400, height: 300, display: 'flex', flexDirection: 'column' }}>
      <button>Prima</button>
      <VirtualList
        items={items}
        itemKey={(name, index) => `${name}:${index}`}
        renderItem={(name, index, tabIndex) => (
          <button
            role="option"
            aria-selected={false}
            aria-posinset={index + 1}
            aria-setsize={items.length}
            tabIndex={tabIndex}
            style={{ display: 'block', height: 40, width: '100%' }}
          >
            {name}
          </button>
        )}
        estimatedRowPx={40}
        rowGapPx={4}
        endSpacePx={0}
        pattern={{ kind: 'listbox', label: 'Righe' }}
        onRefresh={onRefresh}
      />
      <button>Dopo</button>
    </div>
  );
}

/**
 * When nothing holds the focus, the active element is the body, whose text is that of the whole
 * page; a lost focus therefore fails the comparison with a single row's name.
 */
const focusedName = () => document.activeElement?.textContent;
const press = (keys: string) => userEvent.keyboard(keys);

afterEach(() => cleanup());

describe('VirtualList rows as one Tab stop', () => {
  it('Tab enters at the first row and leaves for the next control; arrows, Home and End move row by row', async () => {
    render(<Rows items={names(1000)} />);
    await screen.findByRole('option', { name: 'Riga 1' });
    screen.getByRole('button', { name: 'Prima' }).focus();
    await userEvent.tab();
    expect(focusedName()).toBe('Riga 1');

    // Each step starts from the row where the previous one ended, so the order matters. Down on
    // row 1000 and Up on row 1 stay put: the ends do not wrap. The last step leaves the stop on
    // "Riga 2", which the Shift+Tab below relies on.
    const steps: [string, string][] = [
      ['{ArrowDown}', 'Riga 2'],
      ['{ArrowDown}', 'Riga 3'],
      ['{ArrowUp}', 'Riga 2'],
      ['{End}', 'Riga 1000'],
      ['{ArrowDown}', 'Riga 1000'],
      ['{Home}', 'Riga 1'],
      ['{ArrowUp}', 'Riga 1'],
      ['{ArrowDown}', 'Riga 2'],
    ];
    for (const [keys, name] of steps) {
      // The keys are passed as the assertion's message, so a failure names the step.
      await press(keys);
      expect(focusedName(), keys).toBe(name);
    }

    // One Tab leaves the list although more rows are drawn after "Riga 2", and going back returns
    // to that row, not to the first.
    await userEvent.tab();
    expect(focusedName()).toBe('Dopo');
    await userEvent.tab({ shift: true });
    expect(focusedName()).toBe('Riga 2');
  });

  it('End scrolls the last of 1000 rows into the list’s view', async () => {
    render(<Rows items={names(1000)} />);
    const list = screen.getByRole('listbox', { name: 'Righe' });
    (await screen.findByRole('option', { name: 'Riga 1' })).focus();
    await press('{End}');
    const last = screen.getByRole('option', { name: 'Riga 1000' });
    expect(last).toHaveFocus();
    // Polled because the scroll may still be settling as newly drawn rows are measured; the half
    // pixel allows for fractional layout.
    await expect
      .poll(() => last.getBoundingClientRect().bottom)
      .toBeLessThanOrEqual(list.getBoundingClientRect().bottom + 0.5);
    expect(last.getBoundingClientRect().top).toBeGreaterThanOrEqual(list.getBoundingClientRect().top);
  });

  it('the row holding the Tab stop stays drawn, and reached by Tab, once scrolled far away', async () => {
    render(<Rows items={names(1000)} />);
    const list = screen.getByRole('listbox', { name: 'Righe' });
    const third = await screen.findByRole('option', { name: 'Riga 3' });
    await userEvent.click(third);
    // The tap moves the Tab stop in a later drawing: the row holds it once that drawing is done.
    await expect.poll(() => third.tabIndex).toBe(0);
    // The browser clamps this to the furthest scroll position. Waiting for row 1000 proves that
    // the drawn range has moved; checked earlier, the third row could still be there simply for
    // being near the view.
    list.scrollTop = list.scrollHeight;
    await expect.poll(() => screen.queryByRole('option', { name: 'Riga 1000' })).not.toBeNull();
    expect(third).toBeInTheDocument();
    screen.getByRole('button', { name: 'Prima' }).focus();
    await userEvent.tab();
    expect(focusedName()).toBe('Riga 3');
  });

  it('a flick right after a tap on a row stays where it went, the tapped row keeping the focus', async () => {
    render(<Rows items={names(1000)} />);
    const list = screen.getByRole('listbox', { name: 'Righe' });
    const third = await screen.findByRole('option', { name: 'Riga 3' });
    // The tap focuses the row; the flick scrolls far before the Tab stop's move is drawn.
    third.focus();
    // The event is dispatched by hand so that the list hears of the new offset right away, before
    // the Tab stop's move is drawn. At 44 px a row, 20,000 px is around row 455, far from the
    // focused one.
    list.scrollTop = 20_000;
    list.dispatchEvent(new Event('scroll'));
    await expect.poll(() => third.tabIndex).toBe(0);
    expect(third).toHaveFocus();
    // An exact match: drawing the new Tab stop must not scroll back to the tapped row.
    expect(list.scrollTop).toBe(20_000);
  });

  it.each([
    ['the focused last row goes', names(3), 'Riga 3'],
    ['the rows are replaced by other ones', names(5, 'Nuova'), 'Nuova 5'],
  ])('the focus stays in the list when %s', async (_, next, focused) => {
    // Focus starts on index 4. With three rows left it falls back to the new last one, "Riga 3";
    // with five new names every key changes, so the focused element is removed and the focus goes
    // to the same position, "Nuova 5".
    const { rerender } = render(<Rows items={names(5)} />);
    (await screen.findByRole('option', { name: 'Riga 1' })).focus();
    await press('{End}');
    expect(focusedName()).toBe('Riga 5');
    rerender(<Rows items={next} />);
    await expect.poll(focusedName).toBe(focused);
  });

  it('the list itself takes the focus when its last row goes', async () => {
    const { rerender } = render(<Rows items={names(1)} />);
    (await screen.findByRole('option', { name: 'Riga 1' })).focus();
    rerender(<Rows items={[]} />);
    await expect.poll(() => document.activeElement).toBe(screen.getByRole('listbox', { name: 'Righe' }));
  });

  // The Tab stop is on the fifth row, which the rerender removes, but the focus is already on the
  // button. The list may move its stop, yet must not pull the focus back.
  it('leaves the focus where it is when it is elsewhere and the rows change', async () => {
    const { rerender } = render(<Rows items={names(5)} />);
    await userEvent.click(await screen.findByRole('option', { name: 'Riga 5' }));
    await userEvent.click(screen.getByRole('button', { name: 'Dopo' }));
    rerender(<Rows items={names(2)} />);
    await screen.findByRole('option', { name: 'Riga 2' });
    expect(focusedName()).toBe('Dopo');
  });
});

describe('VirtualList as the rows of a grid', () => {
  it.each([
    ['under its heading row', 1],
    ['with no heading row in the grid', 0],
  ])(
    'gives each drawn row its place in the whole grid %s, however far it is scrolled',
    async (_, headerRows) => {
      render(
        <div
          role="grid"
          aria-label="Griglia"
          aria-rowcount={1000 + headerRows}
          style={{ height: 300, display: 'flex', flexDirection: 'column' }}
        >
          {headerRows > 0 && (
            <div role="row" aria-rowindex={1}>
              <span role="columnheader">Nome</span>
            </div>
          )}
          <VirtualList
            items={names(1000)}
            itemKey={(name) => name}
            renderItem={(name, _index, tabIndex, rowIndex) => (
              <div role="row" aria-rowindex={rowIndex}>
                <span role="gridcell">
                  <button tabIndex={tabIndex} style={{ display: 'block', height: 40 }}>
                    {name}
                  </button>
                </span>
              </div>
            )}
            estimatedRowPx={40}
            rowGapPx={4}
            endSpacePx={0}
            pattern={{ kind: 'grid', headerRows }}
          />
        </div>,
      );
      // The heading row lies outside the list's rowgroup, so searching within that group leaves it
      // out.
      const indexes = () =>
        within(screen.getByRole('rowgroup'))
          .getAllByRole('row')
          .map((row) => [row.textContent, row.getAttribute('aria-rowindex')]);
      (await screen.findByRole('button', { name: 'Riga 1' })).focus();
      // Indexes count from 1 over the whole grid: under one heading row "Riga 1" is 2 and "Riga
      // 1000" is 1001; with none they are 1 and 1000.
      expect(indexes()[0]).toEqual(['Riga 1', String(1 + headerRows)]);
      await press('{End}');
      await screen.findByRole('button', { name: 'Riga 1000' });
      expect(indexes().at(-1)).toEqual(['Riga 1000', String(1000 + headerRows)]);
      // Cutting the five characters of "Riga " leaves the row's number, so every drawn row is
      // checked, not just the first and last.
      expect(indexes().every(([name, index]) => Number(index) === Number(name!.slice(5)) + headerRows)).toBe(
        true,
      );
    },
  );
});

describe('VirtualList that can be pulled down', () => {
  it('a press and release on a row that does not pull draws the list only for the focus it moves', async () => {
    let drawings = 0;
    render(
      <Profiler id="rows" onRender={() => (drawings += 1)}>
        <Rows items={names(5)} onRefresh={() => undefined} />
      </Profiler>,
    );
    const row = await screen.findByRole('option', { name: 'Riga 3' });
    await expect.poll(() => screen.getAllByRole('option').length).toBe(5);
    // Counting restarts once all five rows are drawn, so the drawings of the mount are left out.
    drawings = 0;
    // A finger's tap, in one go: the Tab stop's move is still to be drawn when the finger lifts.
    const finger = (type: string) =>
      row.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch' }));
    // No await separates the three calls. The third row is used because it does not hold the stop
    // yet, so focusing it does cause one drawing.
    finger('pointerdown');
    row.focus();
    finger('pointerup');
    await expect.poll(() => row.tabIndex).toBe(0);
    // The changed tab index accounts for this one drawing; a second would mean that the press or
    // the release had changed the list's state too.
    expect(drawings).toBe(1);
  });
});
