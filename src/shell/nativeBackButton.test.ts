import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackButtonListener } from '@capacitor/app';
import { BackLayer } from '../navigation';
import { User } from '../models/User';
import { createNavigation } from '../routes';
import { createNativePlatform } from '../platform/native';

// The App plugin as the Android shell drives it, keeping the listeners of the hardware back button.
const app = vi.hoisted(() => ({
  listeners: [] as Array<(event: { canGoBack: boolean }) => void>,
  minimizeApp: vi.fn(() => Promise.resolve()),
  exitApp: vi.fn(() => Promise.resolve()),
}));
// Vitest moves this call above the imports, so the factory can use `app` only because `vi.hoisted`
// creates it just as early.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: BackButtonListener) => {
      if (event === 'backButton') app.listeners.push(listener);
      return Promise.resolve({
        remove: () => {
          app.listeners = app.listeners.filter((l) => l !== listener);
          return Promise.resolve();
        },
      });
    },
    minimizeApp: app.minimizeApp,
    exitApp: app.exitApp,
  },
}));

/**
 * The list is read at each press, because `remove` and the reset before each test put a new array
 * in its place.
 */
const pressBack = () => app.listeners.forEach((listener) => listener({ canGoBack: false }));

/**
 * Something open in the chain, as AppDialog and AppMenu register themselves: the press closes it. The
 * loading overlay instead swallows every press while it is shown.
 */
function openLayer(chain: ReturnType<typeof createNavigation>['backChain'], layer: BackLayer) {
  // `close` refers to `unregister` before its declaration, which works because it first runs after
  // the registration has returned.
  let open = true;
  const close = () => {
    open = false;
    unregister();
  };
  const unregister = chain.register(layer, () => {
    if (layer !== BackLayer.overlay) close();
    // Returning true marks the press as used, so it goes no further down the chain, even when the
    // overlay stays open.
    return true;
  });
  return { isOpen: () => open, close };
}

describe("Android's back button", () => {
  beforeEach(() => {
    app.listeners = [];
    app.minimizeApp.mockClear();
    app.exitApp.mockClear();
  });

  it('closes the menu, then the dialog under it, then the screen, and at the first screen leaves the app', () => {
    const user = new User('tecnico', 'Giorgio', 'Rinaldi', 'g.rinaldi@example.it');
    const navigation = createNavigation('/home', { user });
    void navigation.navigator.push('/new-intervention', { user });
    const stop = createNativePlatform().backButton.listen(() => navigation.backChain.dispatch());
    const dialog = openLayer(navigation.backChain, BackLayer.dialog);
    // Menu and dialog share one layer, so the one registered last has to close first.
    const menu = openLayer(navigation.backChain, BackLayer.dialog);
    const routes = () => navigation.navigator.getEntries().map((e) => e.routeName);

    pressBack();
    expect([menu.isOpen(), dialog.isOpen(), routes()]).toEqual([false, true, ['/home', '/new-intervention']]);
    pressBack();
    expect([dialog.isOpen(), routes()]).toEqual([false, ['/home', '/new-intervention']]);
    pressBack();
    expect(routes()).toEqual(['/home']);
    expect(app.minimizeApp).not.toHaveBeenCalled();

    // With one route left there is nothing to pop, so the press minimizes the app instead of
    // ending it.
    pressBack();
    expect(routes()).toEqual(['/home']);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    expect(app.exitApp).not.toHaveBeenCalled();
    stop();
  });

  it('is swallowed while the loading overlay is shown, over an open dialog', () => {
    const navigation = createNavigation('/login');
    const stop = createNativePlatform().backButton.listen(() => navigation.backChain.dispatch());
    const dialog = openLayer(navigation.backChain, BackLayer.dialog);
    const overlay = openLayer(navigation.backChain, BackLayer.overlay);

    // Two presses show that the overlay stays registered after swallowing the first.
    pressBack();
    pressBack();
    expect(dialog.isOpen()).toBe(true);
    expect(app.minimizeApp).not.toHaveBeenCalled();

    overlay.close();
    pressBack();
    expect(dialog.isOpen()).toBe(false);
    stop();
  });

  it('stops reaching the chain once the listener is removed', async () => {
    const navigation = createNavigation('/login');
    const stop = createNativePlatform().backButton.listen(() => navigation.backChain.dispatch());
    expect(app.listeners).toHaveLength(1);
    stop();
    // The plugin hands out its `remove` through a promise, so the listener goes shortly after
    // `stop` returns and the check has to wait.
    await vi.waitFor(() => expect(app.listeners).toHaveLength(0));
  });
});
