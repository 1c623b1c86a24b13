import { offerDownload } from './browser_download';
import { BROWSER_DOWNLOADS, BROWSER_SHARED_STORAGE } from './browser_files';
import { FakeFileOpener } from './file_opener';
import { type AppFileSystem, fileNameOf } from './files';
import { downloadByTransport } from './transport_download';

const DOWNLOAD_FOLDERS = [BROWSER_SHARED_STORAGE, BROWSER_DOWNLOADS].map((folder) => `${folder}/`);

/**
 * The browser build's files as a browser test sees them: what the app stored, a switch that locks the
 * shared storage as some phones do, and the files handed to another app. A file saved into a download
 * folder also becomes a download of the page, so a walk through the app ends with the file a person
 * would get.
 */
export class SimulatedFiles implements AppFileSystem {
  /** False makes every write into the shared storage (its public Download folder) fail. */
  publicDownloadWritable = true;
  /** Each file the app wrote in this run, by path, with its size in bytes; a removed or moved one goes. */
  readonly stored = new Map<string, number>();
  /** The files handed to another app; its `failure` makes the next ones fail. */
  readonly opener = new FakeFileOpener();

  constructor(private readonly inner: AppFileSystem) {}

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  length(path: string): Promise<number> {
    return this.inner.length(path);
  }

  readBlob(path: string): Promise<Blob> {
    return this.inner.readBlob(path);
  }

  mkdirs(path: string): Promise<void> {
    return this.inner.mkdirs(path);
  }

  async copy(from: string, to: string): Promise<void> {
    this._checkWritable(to);
    await this.inner.copy(from, to);
    await this._recordStored(to);
  }

  async rename(from: string, to: string): Promise<void> {
    this._checkWritable(to);
    await this.inner.rename(from, to);
    this.stored.delete(from);
    await this._recordStored(to);
  }

  async remove(path: string): Promise<void> {
    await this.inner.remove(path);
    this.stored.delete(path);
  }

  async writeBytes(path: string, data: Blob | Uint8Array): Promise<void> {
    this._checkWritable(path);
    await this.inner.writeBytes(path, data);
    await this._recordStored(path);
  }

  displayUrl(path: string): Promise<string> {
    return this.inner.displayUrl(path);
  }

  requestStoragePermission(): Promise<void> {
    return this.inner.requestStoragePermission();
  }

  download(url: string, path: string, timeoutMs: number): Promise<number> {
    return downloadByTransport(this, url, path, timeoutMs);
  }

  private _checkWritable(path: string): void {
    if (!this.publicDownloadWritable && path.startsWith(`${BROWSER_SHARED_STORAGE}/`)) {
      throw new DOMException(`shared storage is read-only: ${path}`, 'NoModificationAllowedError');
    }
  }

  private async _recordStored(path: string): Promise<void> {
    // A hidden file (the writability probe) is not one the user saved.
    const name = fileNameOf(path);
    if (name.startsWith('.') || !DOWNLOAD_FOLDERS.some((folder) => path.startsWith(folder))) {
      this.stored.set(path, await this.inner.length(path));
      return;
    }
    // One read gives both the size and the download.
    const file = await this.inner.readBlob(path);
    this.stored.set(path, file.size);
    offerDownload(file, name);
  }
}
