import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createFakePlatform } from '../../platform/fake';
import { PlatformContext } from '../../platform/PlatformContext';
import { withBackChain } from '../../test/browserDialog';
import QrCodeDialog from './QrCodeDialog';

/** A look-up the test answers itself: each call waits until `answer` resolves it. */
function lookUps() {
  const codes: string[] = [];
  const pending: Array<(answered: boolean) => void> = [];
  return {
    codes,
    onCode: (text: string) => {
      codes.push(text);
      return new Promise<boolean>((resolve) => pending.push(resolve));
    },
    /** Resolves the latest look-up and waits until the dialog has heard it. */
    answer: (answered: boolean) =>
      act(() => {
        pending.at(-1)?.(answered);
        return Promise.resolve();
      }),
  };
}

async function showDialog(onCode: (text: string) => Promise<boolean>) {
  const platform = createFakePlatform();
  // The dialog stays open: its closing is the form's to do, and may come later than the next code.
  const { ui } = withBackChain(
    <PlatformContext.Provider value={platform}>
      <QrCodeDialog onCode={onCode} onClose={() => undefined} />
    </PlatformContext.Provider>,
  );
  render(ui);
  await screen.findByRole('dialog', { name: 'Scansiona codice' });
  await waitFor(() => expect(platform.scanner.running).toBe(1));
  return platform.scanner;
}

describe('QrCodeDialog', () => {
  it('takes no further code once an answer has been handled, even while it is still open', async () => {
    const lookUp = lookUps();
    const scanner = await showDialog(lookUp.onCode);
    act(() => scanner.show('uuid-1'));
    act(() => scanner.show('uuid-2'));
    await lookUp.answer(true);
    act(() => scanner.show('uuid-3'));
    expect(lookUp.codes).toEqual(['uuid-1']);
  });

  it('lets the next code through after a look-up without a usable answer', async () => {
    const lookUp = lookUps();
    const scanner = await showDialog(lookUp.onCode);
    act(() => scanner.show('uuid-1'));
    await lookUp.answer(false);
    act(() => scanner.show('uuid-2'));
    await lookUp.answer(true);
    act(() => scanner.show('uuid-3'));
    expect(lookUp.codes).toEqual(['uuid-1', 'uuid-2']);
  });
});
