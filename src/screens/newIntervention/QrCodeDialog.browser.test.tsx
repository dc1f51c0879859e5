import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { createContext, useContext, useState } from 'react';
import { BackChain, NavigationContext } from '../../navigation';
import { Navigator } from '../../navigation/Navigator';
import { NavigatorView } from '../../navigation/NavigatorView';
import { createFakePlatform } from '../../platform/fake';
import { PlatformContext } from '../../platform/PlatformContext';
import { CameraUnavailableError } from '../../platform/types';
import '../../ui/baseline.css';
import QrCodeDialog from './QrCodeDialog';

beforeAll(() => page.viewport(1280, 800));

let root: HTMLElement | null = null;
afterEach(() => {
  cleanup();
  root?.remove();
  root = null;
});

type LookUp = (text: string) => Promise<boolean>;
const noAnswer: LookUp = () => Promise.resolve(false);
/** The form's look-up of a code; a new one restarts the scan. */
const LookUpContext = createContext<LookUp>(noAnswer);

/** A screen painted all over, text included, with the button that opens the scanner, as the form is. */
function Form() {
  const onCode = useContext(LookUpContext);
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#eef2f6 linear-gradient(#fff, #ddd)' }}>
      <button type="button" onClick={() => setOpen(true)}>
        QR
      </button>
      <p style={{ fontSize: 200, margin: 0 }}>Cantiere Cantiere Cantiere</p>
      {open && <QrCodeDialog onCode={onCode} onClose={() => setOpen(false)} />}
    </div>
  );
}

/** The form as the app draws it, in #root under the screen stack, and the scanner opened over it. */
async function openScanner(pictureBehindPage: boolean) {
  const platform = createFakePlatform();
  platform.scanner.pictureBehindPage = pictureBehindPage;
  root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  const navigation = {
    navigator: new Navigator<{ '/form': undefined }>('/form'),
    backChain: new BackChain(),
  };
  const app = (lookUp: LookUp) => (
    <PlatformContext.Provider value={platform}>
      <NavigationContext.Provider value={navigation}>
        <LookUpContext.Provider value={lookUp}>
          <NavigatorView routes={{ '/form': Form }} />
        </LookUpContext.Provider>
      </NavigationContext.Provider>
    </PlatformContext.Provider>
  );
  const { rerender } = render(app(noAnswer), { container: root });
  const opener = screen.getByRole('button', { name: 'QR' });
  await userEvent.click(opener);
  const dialog = await screen.findByRole('dialog', { name: 'Scansiona codice' });
  await waitFor(() => expect(platform.scanner.running).toBe(1));
  return {
    platform,
    opener,
    dialog,
    /** The scanner's view: the square where the camera picture is to be seen. */
    view: screen.getByTestId('scanner-view'),
    backdrop: document.querySelector<HTMLElement>('.app-dialog__backdrop')!,
    restartScan: () => rerender(app(() => Promise.resolve(false))),
  };
}

/** What an element paints of its own, as its background. */
function paint(element: Element) {
  const style = getComputedStyle(element);
  return {
    element:
      element === document.documentElement ? 'html' : `${element.tagName.toLowerCase()}.${element.className}`,
    background: style.backgroundColor,
    image: style.backgroundImage,
  };
}

const NOTHING = { background: 'rgba(0, 0, 0, 0)', image: 'none' };

/** Each element's paint, set to nothing: what `paint` must give for every one of them. */
const paintingNothing = (elements: Element[]) =>
  elements.map((element) => ({ ...paint(element), ...NOTHING }));

/** The elements from `element` up to <html>. */
function upFrom(element: Element): Element[] {
  const chain: Element[] = [];
  for (let at: Element | null = element; at !== null; at = at.parentElement) chain.push(at);
  return chain;
}

function centre(element: Element): [number, number] {
  const box = element.getBoundingClientRect();
  return [box.left + box.width / 2, box.top + box.height / 2];
}

/** The dialog, its backdrop and the page behind drawn as always: nothing of the page is see-through. */
function expectDrawn(dialog: HTMLElement, backdrop: HTMLElement) {
  expect(document.documentElement).not.toHaveAttribute('data-dialog-see-through');
  expect(paint(dialog).background).toBe('rgb(255, 255, 255)');
  expect(paint(backdrop).background).toBe('rgba(0, 0, 0, 0.5)');
  expect(paint(document.body).background).toBe('rgb(255, 255, 255)');
  for (const frame of document.querySelectorAll('[data-route]'))
    expect(getComputedStyle(frame).visibility).toBe('visible');
}

describe('QrCodeDialog over a camera picture drawn behind the page', () => {
  it('paints nothing over the square while the scan runs but its white frame, and the page again once it stops', async () => {
    const { platform, opener, dialog, view, backdrop } = await openScanner(true);
    await waitFor(() => expect(dialog.parentElement).toHaveAttribute('data-see-through'));

    // From the square up to <html>, through the dialog's surface and layer and <body>: no background.
    const chain = upFrom(view);
    expect(chain).toContain(dialog);
    expect(chain.at(-1)).toBe(document.documentElement);
    expect(paint(view.parentElement!)).toMatchObject({ background: 'rgba(0, 0, 0, 0)' });
    expect(chain.map(paint)).toEqual(paintingNothing(chain));

    // At the square's centre, nothing but the square, what is in it and what holds it: not the backdrop,
    // not the screen or its text; and none of them paints.
    const square = view.parentElement!;
    const hit = document.elementsFromPoint(...centre(view));
    expect(hit).toContain(view);
    expect(
      hit.filter((element) => !square.contains(element) && !element.contains(square)).map(paint),
    ).toEqual([]);
    expect(hit.map(paint)).toEqual(paintingNothing(hit));

    // Beside the dialog: the backdrop, #root and the screens, hidden whole.
    expect([paint(backdrop), paint(document.getElementById('root')!)]).toEqual(
      paintingNothing([backdrop, root!]),
    );
    const frames = [...document.querySelectorAll('[data-route]')];
    expect(frames.map((frame) => getComputedStyle(frame).visibility)).toEqual(frames.map(() => 'hidden'));

    // The frame stays drawn over the picture: a white border round the square.
    expect(getComputedStyle(dialog)).toMatchObject({
      borderTopColor: 'rgb(255, 255, 255)',
      borderTopWidth: '15px',
    });

    // A press outside, through the bare backdrop, still closes it: the scan stops, the page is drawn again,
    // and the button that opened the scanner, on its screen shown again, has the focus back.
    await userEvent.click(document.body, { position: { x: 5, y: 5 } });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(platform.scanner.running).toBe(0);
    expect(document.documentElement).not.toHaveAttribute('data-dialog-see-through');
    expect(paint(document.body).background).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(opener.closest('[data-route]')!).visibility).toBe('visible');
    expect(opener).toHaveFocus();
  });

  it('draws the dialog and the page again while the scan is stopped, here by a restart that fails', async () => {
    const { platform, dialog, backdrop, restartScan } = await openScanner(true);
    await waitFor(() => expect(dialog.parentElement).toHaveAttribute('data-see-through'));
    platform.scanner.failure = new CameraUnavailableError('missing');
    restartScan();
    await screen.findByRole('alert');
    expect(platform.scanner.running).toBe(0);
    expectDrawn(dialog, backdrop);
  });

  it('leaves the page drawn for a picture shown in the square itself, as the web scanner shows it', async () => {
    const { dialog, view, backdrop } = await openScanner(false);
    // The picture would go in the scanner's view, over a black square.
    expect(paint(view.parentElement!).background).toBe('rgb(0, 0, 0)');
    expect(document.elementsFromPoint(...centre(view))[0]).toBe(view);
    expectDrawn(dialog, backdrop);
  });
});
