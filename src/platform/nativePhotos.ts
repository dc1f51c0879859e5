import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Capacitor } from '@capacitor/core';
import type { DeviceFile, PhotoPicker, TemporaryFiles } from './types';

const QUALITY = 80;

/** What the camera plugin rejects with when the user backs out of the camera or the gallery. */
const CANCELLED = /cancel/i;

function isCancel(error: unknown): boolean {
  return error instanceof Error && CANCELLED.test(error.message);
}

/** A file of the device read through the WebView's file server, which streams it. */
export function deviceFile(path: string, webPath: string): DeviceFile {
  return {
    path,
    async read() {
      const answer = await fetch(webPath);
      if (!answer.ok) throw new Error(`Reading ${path}: status ${answer.status}`);
      return answer.blob();
    },
  };
}

/**
 * The camera's photo in a plugin result that Android handed to a new run of the app, because the system
 * ended the one that opened the camera; null for any other result.
 */
export function restoredCameraPhoto(event: RestoredListenerEvent): DeviceFile | null {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return null;
  const photo = event.data as Partial<Photo> | undefined;
  if (typeof photo?.webPath !== 'string') return null;
  return deviceFile(photo.path ?? photo.webPath, photo.webPath);
}

/**
 * Camera and gallery through the Camera plugin: quality 80, no size limit, EXIF kept, the back camera.
 * A photo restored at start is listened for at once: the App plugin holds the result until a listener comes.
 */
export function createNativePhotoPicker(): PhotoPicker {
  let restored: DeviceFile | null = null;
  App.addListener('appRestoredResult', (event) => {
    restored = restoredCameraPhoto(event) ?? restored;
  }).catch(() => undefined);
  return {
    takePhoto,
    choosePhotos,
    takeRestoredPhoto() {
      const photo = restored;
      restored = null;
      return photo;
    },
  };
}

async function takePhoto(): Promise<DeviceFile | null> {
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: QUALITY,
      direction: CameraDirection.Rear,
      allowEditing: false,
      saveToGallery: false,
    });
    if (!photo.webPath) return null;
    return deviceFile(photo.path ?? photo.webPath, photo.webPath);
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

async function choosePhotos(): Promise<DeviceFile[]> {
  try {
    const { photos } = await Camera.pickImages({ quality: QUALITY, limit: 0 });
    return photos.map((photo) => deviceFile(photo.path ?? photo.webPath, photo.webPath));
  } catch (error) {
    if (isCancel(error)) return [];
    throw error;
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}

/** The Filesystem plugin's cache directory. */
export const nativeTemporaryFiles: TemporaryFiles = {
  async write(name, content) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      directory: Directory.Cache,
      data: base64Of(new Uint8Array(await content.arrayBuffer())),
    });
    return deviceFile(uri, Capacitor.convertFileSrc(uri));
  },
};
