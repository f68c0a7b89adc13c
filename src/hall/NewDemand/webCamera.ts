/** The browser camera and its detection loop, as the barcode feature provides them. */
import { openWebCamera, stopStream, webCameraSupported } from '../../barcode/cameraAdapters';
import { startDetectLoop } from '../../barcode/detectLoop';
import type { WebCameraPort } from './barcodeScan';

export const webCamera: WebCameraPort = {
  supported: webCameraSupported,
  open: openWebCamera,
  stop: (stream) => stopStream(stream),
  loop: (options) => startDetectLoop(options),
};
