import { useCallback } from 'react';
import { removeSessionKey } from '../api/session';
import { describeError } from '../platform/describeError';
import type { AppLog, CredentialStore } from '../platform/types';
import { usePlatform } from '../platform/PlatformContext';
import type { AppNavigator } from '../routes';
import { useAppNavigator } from './route';
import { useMessageBar, type MessageBarControl } from '../ui/MessageBar';
import { MessageColor } from '../ui/theme';

export const LOGOUT_FAILED = 'Uscita non riuscita: riprova.';

interface LogoutDependencies {
  credentials: CredentialStore;
  log: AppLog;
  messageBar: MessageBarControl;
  navigator: Pick<AppNavigator, 'pushAndClear'>;
}

/**
 * Removes the session key and, once it is gone, opens the login screen with the history cleared. When the
 * store refuses, the key may still be there: the failure is logged, the technician is told, and the screen
 * stays as it is so that the logout can be tried again.
 */
async function _handleLogout({ credentials, log, messageBar, navigator }: LogoutDependencies) {
  try {
    await removeSessionKey(credentials);
  } catch (error) {
    log.write(describeError(error));
    messageBar.show(LOGOUT_FAILED, MessageColor.failure);
    return;
  }
  navigator.pushAndClear('/login');
}

/** The header's "Logout" action for the calling screen. */
export function useLogout(): () => void {
  const { credentials, log } = usePlatform();
  const messageBar = useMessageBar();
  const navigator = useAppNavigator();
  return useCallback(
    () => void _handleLogout({ credentials, log, messageBar, navigator }),
    [credentials, log, messageBar, navigator],
  );
}
