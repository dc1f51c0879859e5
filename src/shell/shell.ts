import type { Navigation } from '../navigation/NavigationContext';
import type { StackEntry } from '../navigation/Navigator';
import { describeError } from '../platform/describeError';
import type { Platform } from '../platform/types';
import type { AppInfoProvider } from '../provider/AppInfoProvider';
import { createNavigation, isStartRoute, type AppNavigator, type StartRouteName } from '../routes';
import type { StartContext, StartScreen } from '../start/context';
import { el } from '../start/dom';
import { START_SCREENS } from '../start/screens';
import { dotCircle } from '../start/spinner';
import { failureView, SCREENS_UNAVAILABLE } from '../ui/failureView';
import { createMessageBar, type MessageBarControl } from '../ui/messageBar';

const APP_TITLE = 'BrevaltoApp';

export interface AppParts {
  platform: Platform;
  provider: AppInfoProvider;
  navigation: Navigation & { navigator: AppNavigator };
  /** The app's one message bar: a message shown on a start screen is replaced, not stacked, by the next. */
  messageBar: MessageBarControl;
  /** Starts the whole app again. */
  restart: () => void;
  /** The React part's top screen is on view: the start screen it covers can go. */
  onShown: () => void;
  /** The React part failed as a whole (React has taken it away): the shell says so, with "Riprova". */
  onFailed: (error: unknown) => void;
}

/** The app's screens after sign-in, drawn with React: their code is fetched once the user is in. */
export interface ScreensModule {
  /** Draws the screens of the navigation's stack in `container`; returns what takes them away. */
  mountScreens(container: HTMLElement, parts: AppParts): () => void;
  /** Fetches the code of the first screen after sign-in. */
  preloadFirstScreen(): void;
}

interface ShellOptions extends Pick<AppParts, 'platform' | 'provider'> {
  root: HTMLElement;
  /** For tests: the navigation to start from (by default a new one on "/"). */
  navigation?: AppParts['navigation'];
  /** For tests: where the screens after sign-in come from (by default their code, fetched on demand). */
  loadScreens?: () => Promise<ScreensModule>;
  /** Starts the whole app again; a page reload by default. */
  reload?: () => void;
}

/**
 * The app's frame. The start-up decision, the sign-in and the forced update are drawn straight on the page,
 * so that a slow tablet shows them without first loading React and the component library; the screens
 * after sign-in are the React part, fetched on demand (and prefetched while the technician signs in).
 * One navigator, one back chain and one message bar serve both: the shell follows the top of the stack and
 * shows whichever part draws it.
 */
export function startShell({
  root,
  platform,
  provider,
  navigation = createNavigation(),
  loadScreens = () => import('../app'),
  reload = () => window.location.reload(),
}: ShellOptions): { navigation: AppParts['navigation']; dispose(): void } {
  const { backChain } = navigation;
  const navigator: AppNavigator = navigation.navigator;
  const startLayer = el('div', { class: 'start-layer' });
  const screensLayer = el('div');
  root.replaceChildren(startLayer, screensLayer);
  const messageBar = createMessageBar();

  let loading: Promise<ScreensModule> | undefined;
  const screens = () => {
    loading ??= loadScreens().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const context: StartContext = {
    platform,
    provider,
    navigator,
    backChain,
    messageBar,
    preloadScreens: () =>
      void screens().then(
        (module) => module.preloadFirstScreen(),
        () => undefined,
      ),
  };

  let shown: { key: number; route: StartRouteName; screen: StartScreen } | undefined;
  let stopBack: (() => void) | undefined;
  let unmountScreens: (() => void) | undefined;
  let gone = false;

  // Shown over the start screen when the screens' code is slow to come, not for a moment when it is there.
  let waitingTimer: ReturnType<typeof setTimeout> | undefined;
  const WAITING_SHOWN_AFTER_MS = 150;

  const clearStart = () => {
    clearTimeout(waitingTimer);
    shown?.screen.dispose();
    shown = undefined;
    startLayer.replaceChildren();
    startLayer.inert = false;
  };

  const showStart = (entry: StackEntry<StartRouteName>) => {
    unmountScreens?.();
    unmountScreens = undefined;
    if (shown?.key === entry.key) return;
    clearStart();
    const screen = START_SCREENS[entry.routeName](context);
    shown = { key: entry.key, route: entry.routeName, screen };
    startLayer.replaceChildren(screen.element);
    // While the React part is on, it listens to the back button itself.
    stopBack ??= platform.backButton.listen(() => backChain.dispatch());
  };

  /** Takes the React part away, if it is there, and shows the failure view with "Riprova". */
  const fail = (error: unknown) => {
    platform.log.write(describeError(error));
    if (gone) return;
    unmountScreens?.();
    unmountScreens = undefined;
    clearStart();
    startLayer.append(failureView(SCREENS_UNAVAILABLE, reload));
  };

  const showScreens = async () => {
    if (unmountScreens) return;
    // The start screen stays, inert, until the screens are there to cover it.
    startLayer.inert = true;
    clearTimeout(waitingTimer);
    // The start-up decision's page already shows its spinner until home is there.
    if (shown?.route !== '/') {
      waitingTimer = setTimeout(
        () => startLayer.append(el('div', { class: 'start-waiting' }, dotCircle())),
        WAITING_SHOWN_AFTER_MS,
      );
    }
    let module: ScreensModule;
    try {
      module = await screens();
    } catch (error) {
      fail(error);
      return;
    }
    const top = navigator.getEntries().at(-1)!;
    if (gone || unmountScreens || isStartRoute(top.routeName)) return;
    stopBack?.();
    stopBack = undefined;
    unmountScreens = module.mountScreens(screensLayer, {
      platform,
      provider,
      navigation,
      messageBar,
      restart: reload,
      // The first drawing of the React part covers the start screen: only then does it go, so that no
      // empty frame comes between them.
      onShown: () => {
        if (unmountScreens) clearStart();
      },
      onFailed: fail,
    });
  };

  const follow = () => {
    const top = navigator.getEntries().at(-1)!;
    if (isStartRoute(top.routeName)) showStart(top as StackEntry<StartRouteName>);
    else void showScreens();
  };

  document.title = APP_TITLE;
  platform.orientation.lockLandscape().catch((error: unknown) => platform.log.write(describeError(error)));
  const unsubscribe = navigator.subscribe(follow);
  follow();

  return {
    navigation,
    dispose() {
      gone = true;
      unsubscribe();
      clearStart();
      stopBack?.();
      unmountScreens?.();
      unmountScreens = undefined;
      messageBar.clear();
      root.replaceChildren();
    },
  };
}
