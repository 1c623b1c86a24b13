import { AUDIO_FILE_EXTENSIONS, type AudioFilePicker } from './audio_file_picker';
import { chooseFile } from './browser_file_chooser';
import { appFiles } from './files';

const ACCEPT = AUDIO_FILE_EXTENSIONS.map((ext) => `.${ext}`).join(',');

/**
 * The browser build: a file chooser handing over a blob: address of the chosen file, which the files
 * seam copies by streaming it; the address is released once copied.
 */
export const browserAudioFilePicker: AudioFilePicker = {
  async pick() {
    const file = await chooseFile(ACCEPT);
    return file ? { path: URL.createObjectURL(file), name: file.name, size: file.size } : null;
  },
  async copyTo(file, destination) {
    try {
      await appFiles().copy(file.path, destination);
    } finally {
      URL.revokeObjectURL(file.path);
    }
  },
};
