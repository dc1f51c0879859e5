import { describeError } from '../platform/describeError';
import { launchUrl } from '../platform/urls';
import { brandFrame } from './brandFrame';
import type { StartContext, StartScreen } from './context';
import { el, svgIcon } from './dom';

const WARNING_ICON =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z';

/**
 * The forced update: one button that brings the new version; there is no way past it. A native build opens
 * the store page; in a browser the new version is the web app's own, taken by the page (a store link means
 * nothing there), with the button busy until the page loads again.
 */
export function updateScreen(context: StartContext): StartScreen {
  const { provider, platform } = context;
  const button = el(
    'button',
    { type: 'button', class: 'button button--brand' },
    el('span', { class: 'button__label' }, 'AGGIORNA'),
    el('span', { class: 'button__spinner', 'aria-hidden': 'true' }),
  );
  const { webUpdate } = platform;
  button.addEventListener('click', () => {
    if (!webUpdate) {
      launchUrl(platform.launcher, provider.appInfo?.app_url_android ?? '', 'default', 'store').catch(
        (error: unknown) => platform.log.write(describeError(error)),
      );
      return;
    }
    if (button.getAttribute('aria-busy') === 'true') return;
    button.setAttribute('aria-busy', 'true');
    webUpdate.takeNewestVersion().catch((error: unknown) => {
      platform.log.write(`Update not taken: ${describeError(error)}`);
      button.removeAttribute('aria-busy');
    });
  });
  return brandFrame(
    context,
    el(
      'div',
      { class: 'update__heading' },
      svgIcon(WARNING_ICON, 'update__icon'),
      el('h1', { class: 'update__title' }, 'Attenzione'),
    ),
    el(
      'p',
      { class: 'update__text' },
      "È disponibile un aggiornamento importante. Aggiorna subito l'app per garantirne il corretto funzionamento.",
    ),
    button,
  );
}
