/*
 * Presses real keys in a browser on a list of 200 sites, checking that the arrows and End move the
 * focus and that Enter and Space report the row reached. `List` gives the component a fixed box
 * and passes flags and handler through. The test plays the parent: it reads the reported tap, then
 * renders again with the flags that follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { SelectableList } from './SelectableList';
import { tappedFlags, NO_FLAGS, type SelectionFlags } from './selection';

/**
 * Names count from 1 and indexes from 0: "Cantiere 3" is reported as index 2.
 */
const sites = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, name: `Cantiere ${i + 1}` }));

type Tap = (flag: boolean, index: number, site: (typeof sites)[number]) => void;

function List({ flags, onTap }: { flags: SelectionFlags; onTap: Tap }) {
  return (
    <div style={{ width: 400, height: 400, display: 'flex', flexDirection: 'column' }}>
      <SelectableList
        header="Cantieri"
        label="Cantieri"
        items={sites}
        status="loaded"
        selectionFlags={flags}
        renderContent={(site) => <span>{site.name}</span>}
        onTap={onTap}
        onRefresh={() => undefined}
      />
    </div>
  );
}

afterEach(() => cleanup());

describe('SelectableList from the keyboard', () => {
  it('Enter and Space select the option the arrows reached, which shows it selected', async () => {
    const onTap = vi.fn<Tap>();
    const { rerender } = render(<List flags={NO_FLAGS} onTap={onTap} />);
    const row = (name: string) => screen.getByRole('option', { name });
    (await screen.findByRole('option', { name: 'Cantiere 1' })).focus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(row('Cantiere 3')).toHaveFocus();
    expect(onTap.mock.calls).toEqual([[false, 2, sites[2]]]);
    // The tap alone selects nothing; the row shows as selected once the new flags are passed in.
    rerender(<List flags={tappedFlags(NO_FLAGS, false, 2)} onTap={onTap} />);
    expect(row('Cantiere 3')).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{End} ');
    expect(row('Cantiere 200')).toHaveFocus();
    expect(onTap.mock.calls.at(-1)).toEqual([false, 199, sites[199]]);
  });
});
