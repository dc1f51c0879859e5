/*
 * Checks the quantity input by itself, with a minimum of 0 and a step of 1. `setup` draws it with
 * a given start and maximum and records each value passed to `onChange`. The cases compare two
 * things that can differ: the text shown in the field and the numbers reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InputQuantityWidget } from './InputQuantityWidget';

function setup(initialValue: number, maximum: number) {
  const onChange = vi.fn<(value: number) => void>();
  // `as const` keeps `tabIndex` the literal 0, which the prop's type `0 | -1` asks for; a plain
  // `number` would not compile.
  const props = { minimum: 0, maximum, step: 1, onChange, subject: 'ALT-1', tabIndex: 0 } as const;
  const view = render(<InputQuantityWidget initialValue={initialValue} {...props} />);
  const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Quantità selezionata ALT-1' });
  // The values in the order they were reported. Drawing the widget reports nothing, so an
  // untouched input gives an empty array.
  const reported = () => onChange.mock.calls.map(([value]) => value);
  return {
    field,
    reported,
    user: userEvent.setup(),
    plus: () => screen.getByRole('button', { name: 'Aumenta ALT-1' }),
    minus: () => screen.getByRole('button', { name: 'Diminuisci ALT-1' }),
    // Redraws the same mounted widget, so its state survives.
    rerender: (initial: number) => view.rerender(<InputQuantityWidget initialValue={initial} {...props} />),
  };
}

describe('InputQuantityWidget', () => {
  it('starts from its initial value and asks for a numeric keyboard', () => {
    const { field } = setup(4, 10);
    expect(field()).toHaveValue('4');
    expect(field()).toHaveAttribute('inputmode', 'numeric');
  });

  it.each([
    ['007', '7', 7],
    ['12', '10', 10],
    ['10', '10', 10],
    ['4x', '4', 4],
  ])('with a maximum of 10, typing %j shows %j and reports %i', async (typed, shown, value) => {
    // The field starts with '0' and is cleared first, so that only the typed keys count. They
    // arrive one by one: '12' is within the maximum as '1' and is cut to 10 at the second key.
    const { field, reported, user } = setup(0, 10);
    await user.clear(field());
    await user.type(field(), typed);
    expect(field()).toHaveValue(shown);
    expect(reported().at(-1)).toBe(value);
  });

  it('puts the cursor at the end of a replaced text', async () => {
    const { field, user } = setup(0, 10);
    await user.clear(field());
    await user.type(field(), '12');
    // The shown text is '10', so 2 is its end; equal start and end mean that nothing is selected.
    expect(field().selectionStart).toBe(2);
    expect(field().selectionEnd).toBe(2);
  });

  it('a pasted text keeps its digits only, bounded by the maximum', async () => {
    const { field, reported, user } = setup(0, 500);
    await user.clear(field());
    await user.click(field());
    await user.paste('1.2 3');
    // The dot and the space are dropped and the digits joined: no decimal is read, and 123 is
    // under the maximum of 500.
    expect(field()).toHaveValue('123');
    expect(reported().at(-1)).toBe(123);
  });

  it('clearing the field reports 0 and leaves it empty; plus then shows 1', async () => {
    const { field, reported, user, plus } = setup(6, 10);
    await user.clear(field());
    expect(field()).toHaveValue('');
    // Empty text stands for the value 0, so the next plus gives 0 + 1 = 1.
    expect(reported()).toEqual([0]);
    await user.click(plus());
    expect(field()).toHaveValue('1');
    expect(reported()).toEqual([0, 1]);
  });

  it.each([
    ['plus', 'Aumenta', '6', 6],
    ['minus', 'Diminuisci', '4', 4],
  ])('typing 5 and then %s steps from the typed value', async (_, button, shown, value) => {
    const { field, reported, user } = setup(0, 10);
    await user.clear(field());
    await user.type(field(), '5');
    await user.click(screen.getByRole('button', { name: `${button} ALT-1` }));
    expect(field()).toHaveValue(shown);
    expect(reported().at(-1)).toBe(value);
  });

  it('a value above the maximum stays until changed: plus does nothing, minus lowers, typing is bounded', async () => {
    const { field, reported, user, plus, minus } = setup(5, 3);
    // The start of 5 is above the maximum of 3. Plus neither changes nor reports it, and minus
    // goes down one step to 4.
    await user.click(plus());
    expect(field()).toHaveValue('5');
    expect(reported()).toEqual([]);
    await user.click(minus());
    expect(field()).toHaveValue('4');
    await user.clear(field());
    await user.type(field(), '9');
    expect(field()).toHaveValue('3');
    // 4 comes from minus, 0 from clearing, and 3 from the typed 9 cut to the maximum.
    expect(reported()).toEqual([4, 0, 3]);
  });

  it.each([
    ['plus at the maximum', 10, 10, 'Aumenta'],
    ['minus at 0', 0, 10, 'Diminuisci'],
    ['plus with nothing available', 0, 0, 'Aumenta'],
  ])('%s does nothing', async (_, initial, maximum, button) => {
    const { field, reported, user } = setup(initial, maximum);
    await user.click(screen.getByRole('button', { name: `${button} ALT-1` }));
    expect(field()).toHaveValue(String(initial));
    // A press that cannot move the value does not call `onChange` at all.
    expect(reported()).toEqual([]);
  });

  it('with nothing available any typed number becomes 0', async () => {
    const { field, reported, user } = setup(0, 0);
    await user.clear(field());
    await user.type(field(), '7');
    expect(field()).toHaveValue('0');
    expect(reported().at(-1)).toBe(0);
  });

  it('keeps its own value when redrawn with another initial value', async () => {
    const { field, user, plus, rerender } = setup(2, 10);
    await user.click(plus());
    rerender(0);
    // 2 + 1 from the press; the new initial value of 0 is ignored, as it is read only when the
    // widget is created.
    expect(field()).toHaveValue('3');
  });
});
