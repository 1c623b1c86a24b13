/*
 * Lets the user pick one audio file and copies it to a path the caller names. `pick` returns only
 * path, name and size, leaving the content unread, and `copyTo` later takes that path as its
 * source.
 */
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { AudioFilePicker } from './audio_file_picker';

const AUDIO_TYPES = [
  'audio/mpeg',
  'audio/wav',
  'audio/x-wav',
  'audio/mp4',
  'audio/x-m4a',
  'audio/aac',
  'audio/flac',
  'audio/ogg',
  'audio/x-ms-wma',
];
const CANCELLED = /cancel/i;

/** The phone: the system document picker; on Android the path is a content:// address, copied by the plugin. */
export const capacitorAudioFilePicker: AudioFilePicker = {
  async pick() {
    try {
      const { files } = await FilePicker.pickFiles({ types: AUDIO_TYPES, limit: 1, readData: false });
      const file = files[0];
      const path = file?.path ?? '';
      // No file, or one without a path, counts as nothing picked, since `copyTo` needs a path.
      return file && path !== '' ? { path, name: file.name, size: file.size } : null;
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
  },
  async copyTo(file, destination) {
    await FilePicker.copyFile({ from: file.path, to: destination, overwrite: true });
  },
};
