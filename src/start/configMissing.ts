import { el } from './dom';

/** Shown instead of the app when the packaged configuration file is missing or empty. */
export function configMissingPage(): HTMLElement {
  return el(
    'main',
    { role: 'alert', class: 'start-page' },
    el('h1', { class: 'start-page__title' }, 'Configurazione mancante'),
    el(
      'p',
      { class: 'start-page__text' },
      "Il file di configurazione dell'app (app.env) è assente o vuoto, quindi l'app non può avviarsi. " +
        "Contatta l'assistenza per ricevere una versione dell'app configurata.",
    ),
  );
}
