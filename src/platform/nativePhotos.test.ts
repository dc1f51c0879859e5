/*
 * Feeds `restoredCameraPhoto` a table of plugin results and compares the path of the file it
 * builds, or null when the result is not a usable camera photo. Each refusing row breaks one
 * condition: the plugin, the method, the success flag or the web path.
 */
import { describe, expect, it } from 'vitest';
import type { RestoredListenerEvent } from '@capacitor/app';
import { restoredCameraPhoto } from './nativePhotos';

const PHOTO = {
  path: 'file:///cache/IMG_9.jpg',
  webPath: 'https://localhost/_capacitor_file_/cache/IMG_9.jpg',
};

// No file is read here, so the addresses need not exist.
describe('a plugin result handed to a new run of the app', () => {
  it.each<[string, RestoredListenerEvent, string | null]>([
    [
      'the camera photo, known by its path',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: PHOTO },
      PHOTO.path,
    ],
    [
      'a photo with only its web path',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath: PHOTO.webPath } },
      PHOTO.webPath,
    ],
    [
      'a camera that failed',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'x' } },
      null,
    ],
    [
      'a gallery pick',
      { pluginId: 'Camera', methodName: 'pickImages', success: true, data: { photos: [] } },
      null,
    ],
    ['another plugin', { pluginId: 'Browser', methodName: 'open', success: true, data: PHOTO }, null],
    [
      'a photo without a web path',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} },
      null,
    ],
  ])('%s', (_case, event, path) => {
    // A refused result has no `path` to read and gives undefined, which `?? null` turns into the
    // null the table expects, since `toBe` tells the two apart.
    expect(restoredCameraPhoto(event)?.path ?? null).toBe(path);
  });
});
