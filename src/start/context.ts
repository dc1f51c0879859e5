import type { BackChain } from '../navigation/BackChain';
import type { Platform } from '../platform/types';
import type { AppInfoProvider } from '../provider/AppInfoProvider';
import type { AppNavigator } from '../routes';
import type { MessageBarControl } from '../ui/messageBar';

/** What a start screen works with. */
export interface StartContext {
  platform: Platform;
  provider: AppInfoProvider;
  navigator: AppNavigator;
  backChain: BackChain;
  messageBar: MessageBarControl;
  /** Fetches the code of the screens after sign-in, so that it waits for nothing when the user is in. */
  preloadScreens: () => void;
}

/** A start screen on the page: its element, and what stops its timers and listeners when it goes. */
export interface StartScreen {
  element: HTMLElement;
  dispose(): void;
}
