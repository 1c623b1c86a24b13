import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { type AppFileSystem, browserFiles } from './files';

/** The phone: paths (or file:// addresses) on the device, checked without reading them. */
export const capacitorFiles: AppFileSystem = {
  async exists(path) {
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  },
  async length(path) {
    return (await Filesystem.stat({ path })).size;
  },
  // The web view serves device files under its own address; uploads normally stream from the path instead.
  readBlob: (path) => browserFiles.readBlob(Capacitor.convertFileSrc(path)),
  addressOf: (path) => Capacitor.convertFileSrc(path),
};
