export interface WebKitTools {
  /** WebKitWebDriver. */
  driver: string;
  /** The MiniBrowser that the driver starts for each session. */
  browser: string;
  /** The virtual display's server. */
  xvfb: string;
}
/** The WebKit tools, installed with apt-get when missing and root; null (said why) when they cannot be. */
export function ensureWebKit(): WebKitTools | null;
