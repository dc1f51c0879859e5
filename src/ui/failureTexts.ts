/** Texts that say a request got no usable answer, shared by the screens that show them. */

/** A request that got no answer, or none it could read, on the message bar. */
export const CONNECTION_ERROR = 'Errore: controllare la connessione.';
