/*
 * Implements the app's file system on Capacitor's Filesystem plugin, with downloads going through
 * the native file transfer. Bytes to be written cross the bridge as base64, while reading and
 * display use an address the web view can load. `download` races the transfer against a timer and
 * answers with an HTTP status.
 */
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { type AppFileSystem, fetchedFiles } from './files';
import { timeoutError } from './transport_download';

async function base64Of(data: Blob | Uint8Array): Promise<string> {
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
  let binary = '';
  // Converted in blocks of 32768 because engines limit the number of arguments in one call: 70000
  // bytes take three rounds, the last of 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The phone: paths (or file:// addresses) on the device, checked without reading them. */
export const capacitorFiles: AppFileSystem = {
  async exists(path) {
    try {
      // A directory answers false, and so does any failing stat.
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  },
  async length(path) {
    return (await Filesystem.stat({ path })).size;
  },
  // The web view serves device files under its own address; uploads normally stream from the path instead.
  readBlob: (path) => fetchedFiles.readBlob(Capacitor.convertFileSrc(path)),
  async mkdirs(path) {
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // Capacitor refuses a folder that exists already.
      const existing = await Filesystem.stat({ path }).catch(() => null);
      // Only a directory already there makes the refusal harmless; a plain file at the path still
      // raises the original error.
      if (existing?.type !== 'directory') throw error;
    }
  },
  async copy(from, to) {
    await Filesystem.copy({ from, to });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to });
  },
  async remove(path) {
    // A missing file is skipped without error, and a directory is left alone because `exists` is
    // false for it.
    if (await capacitorFiles.exists(path)) await Filesystem.deleteFile({ path });
  },
  async writeBytes(path, data) {
    await Filesystem.writeFile({ path, data: await base64Of(data), recursive: true });
  },
  displayUrl: async (path) => Capacitor.convertFileSrc(path),
  async requestStoragePermission() {
    await Filesystem.requestPermissions();
  },
  async download(url, path, timeoutMs) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(timeoutError()), timeoutMs);
    });
    const transfer = FileTransfer.downloadFile({ url, path }).then(
      () => 200,
      (error: { data?: { httpStatus?: number } }) => {
        const status = error?.data?.httpStatus;
        // An HTTP refusal is an answer, not a failure: a 404 resolves to 404. Errors without a
        // status are thrown on.
        if (typeof status === 'number') return status;
        throw error;
      },
    );
    try {
      return await Promise.race([transfer, late]);
    } catch (error) {
      // The transfer may still land after the time-out: its file is not wanted.
      void transfer.then(() => Filesystem.deleteFile({ path }).catch(() => {})).catch(() => {});
      throw error;
    } finally {
      // Without this, the timer would stay pending after a finished transfer.
      clearTimeout(timer);
    }
  },
};
