import { readBarcodes, setZXingModuleOverrides } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Detector } from './webScanner';

// The reader's wasm comes with the app, from the same zxing-wasm release as this glue code: nothing is
// fetched from elsewhere at run time.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
});

/** ZXing over the video's current frame: every format it reads (QR codes, Data Matrix, the linear codes, …). */
export function createPackagedDetector(): Detector {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    async detect(video) {
      const { videoWidth: width, videoHeight: height } = video;
      if (!context || width === 0 || height === 0) return [];
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const results = await readBarcodes(context.getImageData(0, 0, width, height), { formats: [] });
      return results.filter((result) => result.isValid).map((result) => ({ rawValue: result.text }));
    },
  };
}
