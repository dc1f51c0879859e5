import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MESSAGE_SHOWN_MS, MessageBarHost, useMessageBar, type MessageBarControl } from './MessageBar';

function setup() {
  let control: MessageBarControl | undefined;
  function Probe() {
    control = useMessageBar();
    return null;
  }
  render(
    <MessageBarHost>
      <Probe />
    </MessageBarHost>,
  );
  // The drawn bar is fetched on the first message: wait for it once it is asked for.
  return async (text: string) => {
    void act(() => control!.show(text, '#E57373'));
    await vi.dynamicImportSettled();
    await act(() => Promise.resolve());
  };
}

const elapse = (ms: number) => {
  void act(() => vi.advanceTimersByTime(ms));
};
/** Runs the clock past the end of the shown time and of the exit transition that it starts. */
const elapsePastEnd = () => {
  elapse(1);
  elapse(1000);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MessageBar', () => {
  it.each<[string, (bar: HTMLElement) => void]>([
    ['left alone', () => undefined],
    ['hovered', (bar) => fireEvent.mouseEnter(bar)],
    ['tapped', (bar) => (fireEvent.touchStart(bar), fireEvent.mouseEnter(bar), fireEvent.click(bar))],
    ['focused', (bar) => fireEvent.focus(bar)],
  ])('hides after its time when %s', async (_case, touch) => {
    const show = setup();
    await show('Credenziali errate');
    touch(screen.getByRole('alert'));
    elapse(MESSAGE_SHOWN_MS - 1);
    expect(screen.getByRole('alert')).toHaveTextContent('Credenziali errate');
    elapsePastEnd();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a new message replaces the one shown and gets its own full time', async () => {
    const show = setup();
    await show('Primo');
    elapse(MESSAGE_SHOWN_MS - 1000);
    await show('Secondo');
    elapse(MESSAGE_SHOWN_MS - 1);
    expect(screen.getByRole('alert')).toHaveTextContent('Secondo');
    expect(screen.queryByText('Primo')).toBeNull();
    elapsePastEnd();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
