import { registerPlugin } from '@capacitor/core';

/** The shell's own file plug-in; where the file lands is the native side's choice. */
export interface StoreFilesPlugin {
  savePdf(options: {
    filename: string;
    base64: string;
  }): Promise<{ cancelled?: boolean; uri?: string; location?: string }>;
}

export const StoreFiles = registerPlugin<StoreFilesPlugin>('StoreFiles');
