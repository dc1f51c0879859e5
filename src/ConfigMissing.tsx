/** Shown instead of the app when the packaged configuration file is missing or empty. */
export function ConfigMissing() {
  // Styled inline and without any context or theme, so it can be rendered when none of the app's
  // providers are there. The fixed position with inset 0 covers the whole window, and the alert
  // role lets screen readers announce the text.
  return (
    <main
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 32,
        background: '#082963',
        color: '#fff',
        fontFamily: 'Poppins, sans-serif',
        textAlign: 'center',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 28 }}>Configurazione mancante</h1>
      <p style={{ margin: 0, maxWidth: 560, fontSize: 16, lineHeight: 1.5 }}>
        Il file di configurazione dell&apos;app (app.env) è assente o vuoto, quindi l&apos;app non può
        avviarsi. Contatta l&apos;assistenza per ricevere una versione dell&apos;app configurata.
      </p>
    </main>
  );
}
