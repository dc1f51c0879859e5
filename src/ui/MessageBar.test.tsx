import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MessageBarHost, useMessageBar, type MessageBarControl } from './MessageBar';
import { MESSAGE_SHOWN_MS } from './messageBar';

function setup() {
  let control: MessageBarControl | undefined;
  function Probe() {
    control = useMessageBar();
    return null;
  }
  const view = render(
    <MessageBarHost>
      <Probe />
    </MessageBarHost>,
  );
  return { show: (text: string) => control!.show(text, '#E57373'), unmount: view.unmount };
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
  ])('hides after its time when %s', (_case, touch) => {
    const { show } = setup();
    show('Credenziali errate');
    touch(screen.getByRole('alert'));
    elapse(MESSAGE_SHOWN_MS - 1);
    expect(screen.getByRole('alert')).toHaveTextContent('Credenziali errate');
    elapsePastEnd();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a new message replaces the one shown and gets its own full time', () => {
    const { show } = setup();
    show('Primo');
    elapse(MESSAGE_SHOWN_MS - 1000);
    show('Secondo');
    elapse(MESSAGE_SHOWN_MS - 1);
    expect(screen.getByRole('alert')).toHaveTextContent('Secondo');
    expect(screen.queryByText('Primo')).toBeNull();
    elapsePastEnd();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('goes with the app: a message shown when the app is taken away leaves the page with it', () => {
    const { show, unmount } = setup();
    show('Uscita non riuscita: riprova.');
    unmount();
    expect(screen.queryByRole('alert')).toBeNull();
    elapsePastEnd();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
