/**
 * The phone app's barcode plug-in in its single-shot mode: the platform's own scanning screen reads
 * one code and comes back. Its module may still have to be downloaded on first use.
 */
import type * as ScanningPlugin from '@capacitor-mlkit/barcode-scanning';
import { isNativeShell } from '../../core/native';
import type { NativeScanner } from './barcodeScan';

export { isNativeShell };

// Loaded on first use, which only happens inside the shell. The plug-in answers every property,
// `then` included, as a native method, so it is never the value of a promise.
async function withPlugin<T>(call: (plugin: typeof ScanningPlugin) => Promise<T>): Promise<T> {
  return call(await import('@capacitor-mlkit/barcode-scanning'));
}

export const nativeScanner: NativeScanner = {
  supported: () => withPlugin(async ({ BarcodeScanner }) => (await BarcodeScanner.isSupported()).supported),
  moduleAvailable: () =>
    withPlugin(
      async ({ BarcodeScanner }) => (await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available,
    ),
  installModule: () => withPlugin(({ BarcodeScanner }) => BarcodeScanner.installGoogleBarcodeScannerModule()),
  scanOnce: () =>
    withPlugin(async ({ BarcodeScanner, BarcodeFormat }) => {
      const { barcodes } = await BarcodeScanner.scan({
        formats: [
          BarcodeFormat.Ean13,
          BarcodeFormat.Ean8,
          BarcodeFormat.UpcA,
          BarcodeFormat.UpcE,
          BarcodeFormat.Code128,
        ],
        autoZoom: true,
      });
      return (barcodes ?? []).map((barcode) => barcode.rawValue);
    }),
};
