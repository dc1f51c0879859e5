export const ANDROID_BUILD: string;
export const IOS_PROJECT: string;

export interface NativeVersion {
  /** The version text, as the device reports it. */
  name: string;
  /** Android's versionCode and iOS's CURRENT_PROJECT_VERSION. */
  build: number;
}

export function nativeVersion(version: string): NativeVersion;
export function withAndroidVersion(gradle: string, version: NativeVersion): string;
export function withIosVersion(project: string, version: NativeVersion): string;
export function syncNativeVersion(root: string): NativeVersion & { changed: string[] };
