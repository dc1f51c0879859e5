export const LOGO: string;
/** The widths of the logo's WebP pictures, in px. */
export const LOGO_WIDTHS: readonly number[];
/** The path of the logo's WebP picture `width` px wide. */
export function logoPath(width: number): string;
/** Writes the WebP pictures of the logo. */
export function writeLoginLogos(): Promise<void>;
