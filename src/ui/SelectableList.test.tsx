import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { giveElementsABox } from '../test/jsdomLayout';
import { SelectableList } from './SelectableList';
import { NO_FLAGS, tappedFlags, type SelectionFlags } from './selection';

// The marks drawn, by state: one for each row drawn.
const marks = vi.hoisted(() => ({ drawn: [] as boolean[] }));
vi.mock('./selectIcon', async (importOriginal) => {
  const real = await importOriginal<typeof import('./selectIcon')>();
  return {
    _buildSelectIcon: (selected: boolean) => {
      marks.drawn.push(selected);
      return real._buildSelectIcon(selected);
    },
  };
});

giveElementsABox();

const records = [1, 2, 3, 4].map((id) => ({ id, name: `Cantiere ${id}` }));
const renderContent = (record: { id: number; name: string }) => record.name;
const selectedNames = () =>
  within(screen.getByRole('listbox', { name: 'Cantieri' }))
    .getAllByRole('option', { selected: true })
    .map((option) => option.textContent);

describe('SelectableList', () => {
  it('a new selection draws again only the rows whose mark changed', async () => {
    const handlers = { onTap: vi.fn(), onRefresh: vi.fn() };
    const view = (flags: SelectionFlags) => (
      <SelectableList
        header="Cantieri"
        label="Cantieri"
        items={records}
        status="loaded"
        selectionFlags={flags}
        renderContent={renderContent}
        {...handlers}
      />
    );
    const { rerender } = render(view(NO_FLAGS));
    await screen.findByText('Cantiere 4');
    const second = tappedFlags(NO_FLAGS, false, 1);

    marks.drawn.length = 0;
    rerender(view(second));
    expect(selectedNames()).toEqual(['Cantiere 2']);
    expect(marks.drawn).toEqual([true]);

    marks.drawn.length = 0;
    rerender(view(tappedFlags(second, false, 3)));
    expect(selectedNames()).toEqual(['Cantiere 4']);
    expect(marks.drawn).toEqual([false, true]);
  });
});
