import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { CameraUnavailableError, type CodeScanner } from './types';

/**
 * ML Kit's scanner: the camera picture lies behind the WebView, so whoever shows the scan keeps the page
 * see-through over the scanner's view while it runs; every format ML Kit reads is detected.
 */
export const nativeCodeScanner: CodeScanner = {
  pictureBehindPage: true,
  async start(_view, onCode, signal) {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) throw new CameraUnavailableError('missing');
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new CameraUnavailableError('refused');
    if (signal.aborted) return;

    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      if (!signal.aborted) for (const barcode of event.barcodes) onCode(barcode.rawValue ?? '');
    });
    const stop = () => {
      void listener.remove();
      void BarcodeScanner.stopScan();
    };
    if (signal.aborted) {
      stop();
      return;
    }
    signal.addEventListener('abort', stop, { once: true });
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      signal.removeEventListener('abort', stop);
      stop();
      throw new CameraUnavailableError('missing', { cause: error });
    }
    // Aborted while the camera was starting: the listener above already ran, stop what just started.
    if (signal.aborted) void BarcodeScanner.stopScan();
  },
};
