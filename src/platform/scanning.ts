/** Set on the page's body while a native camera picture runs behind the WebView, which must let it show through. */
export const SCANNING_CLASS = 'barcode-scanner-active';
