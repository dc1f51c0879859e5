import type { ComponentProps } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { Article } from '../models/Article';
import { itemAt } from '../test/items';
import { LosslessNumber } from '../models/json';
import { DialogContentWidget } from './DialogContentWidget';
import type { ArticleSelection } from './selection';

// What the picker drew: its list, and the quantity input of each row drawn (by the row's code).
const drawn = vi.hoisted(() => ({ lists: 0, quantities: [] as string[] }));

vi.mock('../ui/VirtualList', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui/VirtualList')>();
  return {
    ...real,
    VirtualList: function CountedVirtualList(props: ComponentProps<typeof real.VirtualList>) {
      'use no memo';
      drawn.lists += 1;
      return <real.VirtualList {...props} />;
    },
  };
});
vi.mock('./InputQuantityWidget', async (importOriginal) => {
  const real = await importOriginal<typeof import('./InputQuantityWidget')>();
  return {
    ...real,
    InputQuantityWidget: function CountedQuantity(props: ComponentProps<typeof real.InputQuantityWidget>) {
      'use no memo';
      drawn.quantities.push(props.subject);
      return <real.InputQuantityWidget {...props} />;
    },
  };
});

const articles = Array.from(
  { length: 60 },
  (_, i) =>
    new Article(
      String(i + 1),
      `C${i + 1}`,
      `Articolo ${i + 1}`,
      `ALT-${i + 1}`,
      'B',
      'pz',
      new LosslessNumber('100'),
      'CANT-1',
    ),
);

function setup() {
  const onResult = vi.fn<(selection: ArticleSelection) => void>();
  render(
    <div style={{ width: 980, height: 550, display: 'flex', flexDirection: 'column' }}>
      <DialogContentWidget articles={articles} lines={[]} onResult={onResult} onClose={() => undefined} />
    </div>,
  );
  const plus = (code: string) => screen.getByRole('button', { name: `Aumenta ${code}` });
  const field = (code: string) => screen.getByRole('textbox', { name: `Quantità selezionata ${code}` });
  return { onResult, plus, field };
}

afterEach(() => cleanup());

describe('a tap on plus in the material picker', () => {
  it.each([
    // The first row holds the list's Tab stop already: nothing but its quantity is drawn.
    ['the row holding the Tab stop', 0, []],
    // The Tab stop moves to the tapped row: the two rows whose tab index changed are drawn.
    ['another row', 2, ['ALT-1', 'ALT-3']],
  ])('on %s draws neither the list nor the other rows', async (_, index, rowsDrawn) => {
    const { onResult, plus, field } = setup();
    const code = `ALT-${index + 1}`;
    await expect.poll(() => screen.queryAllByTestId('article-card').length).toBeGreaterThan(5);
    drawn.lists = 0;
    drawn.quantities = [];

    await userEvent.click(plus(code));
    await userEvent.click(plus(code));

    expect(field(code)).toHaveValue('2');
    expect(drawn.lists).toBe(0);
    expect([...new Set(drawn.quantities)].sort()).toEqual(rowsDrawn);
    await userEvent.click(screen.getByRole('button', { name: 'AGGIUNGI' }));
    const [handedOver] = itemAt(onResult.mock.calls, 0);
    expect(handedOver.get(itemAt(articles, index))).toBe(2);
  });
});
