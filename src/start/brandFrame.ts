// Files of their own, never inlined into the code: index.html preloads them by these names.
import logo360Url from '../../assets/images/logo-brevalto-360.webp?no-inline';
import logo720Url from '../../assets/images/logo-brevalto-720.webp?no-inline';
import developerLogoUrl from '../../assets/images/dravo.jpeg';
import { BackLayer } from '../navigation/BackChain';
import type { StartContext } from './context';
import { el } from './dom';

const LONG_PRESS_MS = 600;

/**
 * The width the logo is drawn at: 80 % of the panel's content (38 % of the width less 2 × 32 px). The same
 * as index.html's preload of it, so that the browser picks the picture it has already fetched.
 */
const LOGO_SIZES = 'calc(30.4vw - 51px)';

/**
 * The frame of the sign-in and update screens: dark blue, a centred column 38 % of the width with a white
 * panel standing on the bottom edge up to 84 % of the height, its content scrolling when it does not fit.
 * The company logo on top opens the credit dialog on a long press.
 */
export function brandFrame(
  { backChain }: Pick<StartContext, 'backChain'>,
  ...children: Node[]
): { element: HTMLElement; dispose(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closeCredit: (() => void) | undefined;

  // Its width and height give its proportions before it arrives, so that nothing below it moves.
  const logo = el('img', {
    srcset: `${logo360Url} 360w, ${logo720Url} 720w`,
    sizes: LOGO_SIZES,
    src: logo360Url,
    width: '720',
    height: '240',
    fetchpriority: 'high',
    alt: 'Brevalto',
    draggable: 'false',
    class: 'brand-frame__logo',
  });
  const endPress = () => clearTimeout(timer);
  logo.addEventListener('pointerdown', () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      closeCredit ??= openCredit();
    }, LONG_PRESS_MS);
  });
  for (const type of ['pointerup', 'pointerleave', 'pointercancel']) logo.addEventListener(type, endPress);
  logo.addEventListener('contextmenu', (event) => event.preventDefault());

  const element = el(
    'div',
    { class: 'brand-frame' },
    el('main', { class: 'brand-frame__panel' }, logo, ...children),
  );

  /** Who made the app: closes on a tap outside it or on back. */
  function openCredit(): () => void {
    const panel = el(
      'div',
      { class: 'credit__panel', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Crediti' },
      el('p', { class: 'credit__title' }, 'MADE WITH \u2764\uFE0F BY'),
      el('img', { src: developerLogoUrl, alt: 'Dravo', class: 'credit__logo' }),
    );
    const backdrop = el('div', { class: 'credit' }, panel);
    const close = () => {
      unregister();
      backdrop.remove();
      closeCredit = undefined;
    };
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) close();
    });
    const unregister = backChain.register(BackLayer.dialog, () => {
      close();
      return true;
    });
    element.append(backdrop);
    return close;
  }

  return {
    element,
    dispose() {
      clearTimeout(timer);
      closeCredit?.();
    },
  };
}
