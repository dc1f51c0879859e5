/** Texts that say a request got no usable answer, shared by the screens that show them. */

/** A request that got no answer, or none it could read, on the message bar. */
export const CONNECTION_ERROR = 'Errore: controllare la connessione.';

/** A request the backend refused because the session key is no longer valid, on the message bar. */
export const SESSION_EXPIRED_TEXT = 'Sessione scaduta: esci e accedi di nuovo.';

/** In place of a list or a panel whose contents could not be loaded: never shown as an empty answer. */
export const LOAD_FAILED = 'Impossibile caricare i dati: controlla la connessione.';
