import { el } from './dom';

/** What a start page shows when something failed: the text, and a "Riprova" button under it. */
export function failureContent(text: string, onRetry: () => void): Node[] {
  const retry = el('button', { type: 'button', class: 'button button--light' }, 'Riprova');
  retry.addEventListener('click', onRetry);
  return [el('p', { role: 'alert', class: 'start-page__text' }, text), retry];
}
