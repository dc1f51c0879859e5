import type { DeviceFile } from '../platform/types';

/** The name a photo is known by: the last "/" segment of its path. */
export function photoName(photo: DeviceFile): string {
  return photo.path.slice(photo.path.lastIndexOf('/') + 1);
}
