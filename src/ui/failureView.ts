import './themeVariables.css';
import './failureView.css';

/** A screen's code could not be fetched (a web build that lost its connection), or the screen failed to draw. */
export const SCREENS_UNAVAILABLE = 'Impossibile caricare la schermata. Controlla la connessione e riprova.';

/** A start that could not reach the server: its configuration file, or the gateway, gave no usable answer. */
export const SERVER_UNREACHABLE = 'Impossibile contattare il server. Controlla la connessione e riprova.';

/**
 * What the app shows where something failed: the text, and a "Riprova" button under it, on the brand blue
 * filling the place it is put in. Plain DOM with its own stylesheet, so that the start screens show it
 * without React, and the React part shows the very same view (see `FailureView`).
 */
export function failureView(text: string, onRetry: () => void): HTMLElement {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.className = 'failure-view__text';
  message.textContent = text;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'failure-view__retry';
  retry.textContent = 'Riprova';
  retry.addEventListener('click', onRetry);
  const view = document.createElement('div');
  view.className = 'failure-view';
  view.append(message, retry);
  return view;
}
