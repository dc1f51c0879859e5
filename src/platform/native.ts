import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { createCapacitorTransport } from './capacitorTransport';
import { createMemoryLog } from './memoryLog';
import { createNativeKeptFormStore } from './nativeKeptForm';
import { createNativePhotoPicker, nativeTemporaryFiles } from './nativePhotos';
import { nativeCodeScanner } from './nativeScanner';
import { isLaunchable, isWebAddress } from './urls';
import type { Platform } from './types';

/** The device services of the Android and iOS builds, through Capacitor plugins. */
export function createNativePlatform(): Platform {
  return {
    http: createCapacitorTransport(CapacitorHttp),
    credentials: {
      read: (key) => SecureStorage.getItem(key),
      async write(key, value) {
        // iOS: the item opens only while the tablet is unlocked and never leaves it, neither in a backup
        // nor to a new device (the plugin's default, whenUnlocked, travels in an encrypted backup). The
        // setting is the plugin's own, read by setItem; Android ignores it (its Keystore keys never leave).
        await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
        await SecureStorage.setItem(key, value);
      },
      remove: (key) => SecureStorage.removeItem(key),
    },
    log: createMemoryLog((line) => console.info(line)),
    launcher: {
      // The in-app browser view opens whenever it is asked: nothing to take in the tap.
      reserve(mode) {
        return { open: (url) => this.open(url, mode), release: () => undefined };
      },
      async open(url, mode) {
        if (!isLaunchable(url, 'store')) return false;
        try {
          if (!isWebAddress(url)) {
            // An app store's own scheme (market:, itms-apps:): Capacitor hands a navigation to a scheme
            // that is not the app's to the system (an Android intent, iOS's openURL) and cancels it, so the
            // store opens and the app stays where it is.
            window.location.assign(url);
          } else if (mode === 'in-app') await Browser.open({ url });
          else if (!window.open(url, '_system')) return false;
          return true;
        } catch {
          return false;
        }
      },
    },
    version: { versionName: async () => (await App.getInfo()).version },
    orientation: { lockLandscape: () => ScreenOrientation.lock({ orientation: 'landscape' }) },
    backButton: {
      listen(handler) {
        // Listening turns off the WebView's own handling: every press goes to the back chain. With nothing
        // left to close, back leaves the app as Android's own apps do since Android 12: to the background,
        // kept as it is, rather than ended.
        const listener = App.addListener('backButton', () => {
          if (!handler()) App.minimizeApp().catch(() => undefined);
        });
        return () => void listener.then((l) => l.remove()).catch(() => undefined);
      },
    },
    photos: createNativePhotoPicker(),
    temporaryFiles: nativeTemporaryFiles,
    scanner: nativeCodeScanner,
    keptForm: createNativeKeptFormStore(Filesystem, (uri) => Capacitor.convertFileSrc(uri)),
    // The store link of the update screen brings the new version.
    webUpdate: null,
  };
}
