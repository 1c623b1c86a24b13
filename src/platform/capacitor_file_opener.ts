/*
 * Passes a file path and its content type to the native opener plugin.
 */
import { FileOpener as NativeFileOpener } from '@capacitor-community/file-opener';
import type { FileOpener } from './file_opener';

export const capacitorFileOpener: FileOpener = {
  open: (filePath, contentType) => NativeFileOpener.open({ filePath, contentType }),
};
