import { login, type ApiContext } from '../api/endpoints';
import { HttpStatusError } from '../api/http';
import { writeSessionKey } from '../api/session';
import { describeError } from '../platform/describeError';
import { CONNECTION_ERROR } from '../ui/failureTexts';
import { MessageColor } from '../ui/theme';
import { readLoginAnswer } from './answers';
import { brandFrame } from './brandFrame';
import type { StartContext, StartScreen } from './context';
import { el } from './dom';
import { outlinedField } from './field';

const REQUIRED_TEXT = 'Campo obbligatorio';

/** What shows the technician is about to sign in: a touch, a key, the focus coming into the form. */
const FIRST_INPUT = ['pointerdown', 'keydown', 'focusin'] as const;

/** Sign-in: validates on "ACCEDI" only, stores the session key and opens the home screen. */
export function loginScreen(context: StartContext): StartScreen {
  const { provider, platform, navigator, messageBar } = context;
  const username = outlinedField('Utente', {
    autocomplete: 'username',
    autocapitalize: 'none',
    enterkeyhint: 'next',
  });
  const password = outlinedField('Password', { type: 'password', autocomplete: 'current-password' });
  const button = el(
    'button',
    { type: 'button', class: 'button button--brand' },
    el('span', { class: 'button__label' }, 'ACCEDI'),
    el('span', { class: 'button__spinner', 'aria-hidden': 'true' }),
  );
  const form = el(
    'form',
    { novalidate: true, class: 'login__form' },
    username.element,
    password.element,
    button,
  );
  // Enter in a field never signs in: only the button does.
  form.addEventListener('submit', (event) => event.preventDefault());

  const showMessage = (text: string) => messageBar.show(text, MessageColor.loginError);

  const submit = async () => {
    const typed = { username: username.input.value, password: password.input.value };
    username.setError(typed.username === '' ? REQUIRED_TEXT : null);
    password.setError(typed.password === '' ? REQUIRED_TEXT : null);
    if (typed.username === '' || typed.password === '') {
      showMessage('Controlla le credenziali inserite');
      return;
    }
    const api: ApiContext = { baseUrl: provider.appInfo?.url ?? '', credentials: platform.credentials };
    let answer;
    try {
      answer = await login(api, typed.username, typed.password);
    } catch (error) {
      // No answer at all (no connection, unknown host) says the same as a status that is not 200.
      if (!(error instanceof HttpStatusError)) platform.log.write(describeError(error));
      showMessage(CONNECTION_ERROR);
      return;
    }
    try {
      const outcome = readLoginAnswer(answer, typed.username);
      if (outcome.type === 'refused') {
        showMessage(CONNECTION_ERROR);
        return;
      }
      if (outcome.type === 'declined') {
        showMessage(outcome.message);
        return;
      }
      await writeSessionKey(platform.credentials, outcome.key);
      navigator.pushAndClear('/home', { user: outcome.user });
    } catch (error) {
      platform.log.write(describeError(error));
    }
  };
  // One sign-in at a time: while one runs, ACCEDI shows a spinner and further presses do nothing.
  let signingIn = false;
  button.addEventListener('click', () => {
    if (signingIn) return;
    signingIn = true;
    button.setAttribute('aria-busy', 'true');
    void submit().finally(() => {
      signingIn = false;
      button.removeAttribute('aria-busy');
    });
  });

  const frame = brandFrame(
    context,
    el('h1', { class: 'login__title' }, 'Benvenuto,'),
    el('p', { class: 'login__subtitle' }, 'Inserisci le tue credenziali per continuare.'),
    form,
  );
  // The home screen is what comes next: its code is fetched from the first touch or key on the page, while
  // the technician types. Not before it: a sign-in page only looked at, or checked by a page audit, fetches
  // nothing it does not run.
  const preload = () => {
    stopPreload();
    context.preloadScreens();
  };
  const stopPreload = () => {
    for (const type of FIRST_INPUT) frame.element.removeEventListener(type, preload, true);
  };
  for (const type of FIRST_INPUT) frame.element.addEventListener(type, preload, true);
  return {
    element: frame.element,
    dispose() {
      stopPreload();
      frame.dispose();
    },
  };
}
