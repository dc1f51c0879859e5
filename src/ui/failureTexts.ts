/** Texts that say a request got no usable answer, shared by the screens that show them. */

/** A request that got no answer, or none it could read, on the message bar. */
export const CONNECTION_ERROR = 'Errore: controllare la connessione.';

/** In place of a list or a panel whose contents could not be loaded: never shown as an empty answer. */
export const LOAD_FAILED = 'Impossibile caricare i dati: controlla la connessione.';
