/**
 * Reading the barcode on the back of a national card with the phone's scanner; only inside the Android
 * shell. Outcomes are plain values so the point of sale can say each one in its own words.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { isNativeShell } from '../core/native';

export type ScanOutcome =
  | { kind: 'scanned'; rawValue: string }
  | { kind: 'unsupported' }
  | { kind: 'installing' }
  | { kind: 'nothing' };

export function canScanNationalCard(): boolean {
  return isNativeShell();
}

export async function scanNationalCard(): Promise<ScanOutcome> {
  const { supported } = await BarcodeScanner.isSupported();
  if (!supported) return { kind: 'unsupported' };
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (!available) {
    await BarcodeScanner.installGoogleBarcodeScannerModule();
    return { kind: 'installing' };
  }
  const { barcodes } = await BarcodeScanner.scan({
    formats: [BarcodeFormat.Pdf417, BarcodeFormat.Code128, BarcodeFormat.QrCode],
    autoZoom: true,
  });
  const rawValue = barcodes[0]?.rawValue;
  return rawValue === undefined ? { kind: 'nothing' } : { kind: 'scanned', rawValue };
}
