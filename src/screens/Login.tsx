/*
 * Checks the two fields, sends them to the server and, on success, stores the session key before
 * moving to the home screen. `submit` is a chain of early returns: empty fields, a failed request,
 * a status other than 200 and a refused sign-in each end it with the form still shown. The form's
 * own submit event is cancelled, so the button is what starts the chain. Messages go through the
 * shared message bar, while unexpected errors go to the log.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { login } from '../api/endpoints';
import { HttpStatusError, readJsonAnswer } from '../api/http';
import { requireBoolean, requireObject, requireText } from '../api/json';
import { writeSessionKey } from '../api/session';
import { User } from '../models/User';
import { usePreloadWhenIdle } from '../navigation/lazyComponent';
import { usePlatform } from '../platform/PlatformContext';
import { describeError } from '../platform/describeError';
import { useAppNavigator } from '../routes';
import { BrandButton } from '../ui/BrandButton';
import { BrandFrame } from '../ui/BrandFrame';
import { MessageBarView, useMessageBar } from '../ui/MessageBar';
import { OutlinedField } from '../ui/OutlinedField';
import { MessageColor } from '../ui/theme';
import { LazyHome } from './lazyScreens';
import { useApi } from './useApi';

/**
 * Helper text of an empty field after a press; a field without an error gets a single space
 * instead.
 */
const REQUIRED_TEXT = 'Campo obbligatorio';
const CONNECTION_ERROR = 'Errore: controllare la connessione.';

/** Sign-in: validates on "ACCEDI" only, stores the session key and opens the home screen. */
export function Login() {
  const api = useApi();
  const { credentials, log } = usePlatform();
  const navigator = useAppNavigator();
  const messageBar = useMessageBar();
  // The user's typing time is used to load the code needed next: the home screen and the message
  // bar.
  usePreloadWhenIdle(LazyHome);
  usePreloadWhenIdle(MessageBarView);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState({ username: false, password: false });

  const showMessage = (text: string) => messageBar.show(text, MessageColor.loginError);

  const submit = async () => {
    // Compared untrimmed, so a single space counts as filled in.
    const found = { username: username === '', password: password === '' };
    // Both flags are replaced on each press, which also clears old marks: 'mario' with no password
    // gives `{ username: false, password: true }`, marking the password alone.
    setErrors(found);
    if (found.username || found.password) {
      showMessage('Controlla le credenziali inserite');
      return;
    }
    let answer;
    try {
      answer = await login(api, username, password);
    } catch (error) {
      if (error instanceof HttpStatusError) showMessage(CONNECTION_ERROR);
      else log.write(describeError(error));
      // Both branches of the catch leave here, so `answer` is assigned for the code below.
      return;
    }
    // Even another success status, such as 204, stops here, before the body is read.
    if (answer.status !== 200) {
      showMessage(CONNECTION_ERROR);
      return;
    }
    // Whatever throws in this block ends in the log and skips the navigation.
    try {
      const body = requireObject(readJsonAnswer(answer.value), 'login answer');
      // On a refusal the server's own message is shown, and no key is read or stored.
      if (!requireBoolean(body, 'success')) {
        showMessage(requireText(body, 'message'));
        return;
      }
      // Key and user are both read before the write, so an answer that fails either step leaves
      // the stored session untouched.
      const key = requireText(body, 'auth_key');
      const user = User.fromAnswer(body, username);
      // Awaited, so that the home screen opens only once the key is written.
      await writeSessionKey(credentials, key);
      navigator.pushAndClear('/home', { user });
    } catch (error) {
      log.write(describeError(error));
    }
  };

  return (
    <BrandFrame>
      <Typography component="h1" sx={{ fontSize: 30, fontWeight: 600 }}>
        Benvenuto,
      </Typography>
      <Typography sx={{ mb: 3, color: 'text.secondary' }}>
        Inserisci le tue credenziali per continuare.
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <OutlinedField
          label="Utente"
          value={username}
          onChange={setUsername}
          error={errors.username}
          helperText={errors.username ? REQUIRED_TEXT : ' '}
          autoComplete="username"
          htmlInput={{ autoCapitalize: 'none', enterKeyHint: 'next' }}
        />
        <OutlinedField
          label="Password"
          type="password"
          value={password}
          onChange={setPassword}
          error={errors.password}
          helperText={errors.password ? REQUIRED_TEXT : ' '}
          autoComplete="current-password"
        />
        <BrandButton type="button" onClick={() => void submit()}>
          ACCEDI
        </BrandButton>
      </Box>
    </BrandFrame>
  );
}
