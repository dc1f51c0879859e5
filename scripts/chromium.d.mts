/** The path of a Chromium executable (CHROMIUM_PATH, else found on PATH), or null. */
export function findChromium(): string | null;
