/**
 * The two cameras the scanner reads: the phone app's barcode plug-in, which scans continuously and
 * draws its picture behind the web view, and the browser's camera with its barcode detector.
 * Component tests replace this module.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { isNativeShell } from '../core/native';

export { isNativeShell };

const NATIVE_FORMATS = [
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Code128,
];
const WEB_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'];

export interface NativeScan {
  /** Stops the plug-in's scan (its failure ignored) and removes both listeners. */
  stop: () => Promise<void>;
}

export async function nativeCameraAllowed(): Promise<boolean> {
  const { camera } = await BarcodeScanner.requestPermissions();
  return camera === 'granted' || camera === 'limited';
}

/**
 * Listens for scanned codes and scan errors, then starts the continuous scan. `onCodes` gets every
 * raw value of a delivery; `onError` is told once when the plug-in stops reading.
 */
export async function startNativeScan(
  onCodes: (raw: readonly string[]) => void,
  onError: () => void,
): Promise<NativeScan> {
  const scanned = await BarcodeScanner.addListener('barcodesScanned', (event) => {
    onCodes((event.barcodes ?? []).map((barcode) => barcode.rawValue));
  });
  const failed = await BarcodeScanner.addListener('scanError', () => onError());
  const stop = async (): Promise<void> => {
    await Promise.allSettled([scanned.remove(), failed.remove()]);
    await BarcodeScanner.stopScan().catch(() => undefined);
  };
  try {
    await BarcodeScanner.startScan({ formats: NATIVE_FORMATS });
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop };
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorType = new (options: { formats: string[] }) => BarcodeDetectorLike;

function detectorType(): BarcodeDetectorType | null {
  const found = (globalThis as { BarcodeDetector?: BarcodeDetectorType }).BarcodeDetector;
  return typeof found === 'function' ? found : null;
}

export function webCameraSupported(): boolean {
  return detectorType() !== null && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

export interface WebCamera {
  stream: MediaStream;
  /** The raw values in the video's current frame. */
  detect: () => Promise<string[]>;
}

/** Opens the camera facing away from the user, without sound, into `video`, and plays it. */
export async function openWebCamera(video: HTMLVideoElement): Promise<WebCamera> {
  const Detector = detectorType();
  if (!Detector) throw new Error('no barcode detector');
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  try {
    const detector = new Detector({ formats: WEB_FORMATS });
    video.srcObject = stream;
    await video.play();
    return {
      stream,
      detect: async () => (await detector.detect(video)).map((barcode) => barcode.rawValue),
    };
  } catch (error) {
    stopStream(stream);
    throw error;
  }
}

export function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
