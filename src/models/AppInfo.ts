import { optionalInteger, optionalText, requireObject, type JsonValue } from './json';

/** The remote configuration announced by the configuration gateway. */
export class AppInfo {
  constructor(
    readonly id: number,
    readonly app_url_android: string,
    readonly app_url_ios: string,
    readonly title: string,
    /** The backend base URL, without a trailing "/". */
    readonly url: string,
    readonly uuid: string,
    /** The current version of the application. */
    readonly version: string,
  ) {}

  /** Every key may be missing or null (0 / ""), but a present value must have its type. */
  static fromJson(this: void, json: JsonValue): AppInfo {
    const obj = requireObject(json, 'AppInfo');
    return new AppInfo(
      optionalInteger(obj, 'id'),
      optionalText(obj, 'app_url_android'),
      optionalText(obj, 'app_url_ios'),
      optionalText(obj, 'title'),
      optionalText(obj, 'url'),
      optionalText(obj, 'uuid'),
      optionalText(obj, 'version'),
    );
  }
}
