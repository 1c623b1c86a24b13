import { type AppFileSystem, fetchedFiles, hasScheme } from './files';
import { downloadByTransport } from './transport_download';

/** The browser build's app folders, kept in the Origin Private File System. */
export const BROWSER_DOCUMENTS = '/documents';
export const BROWSER_CACHE = '/cache';
export const BROWSER_DOWNLOADS = '/downloads';
/** Stands for the phone's shared storage, whose public Download folder documents are saved into. */
export const BROWSER_SHARED_STORAGE = '/storage';
const ROOTS: ReadonlySet<string> = new Set(
  [BROWSER_DOCUMENTS, BROWSER_CACHE, BROWSER_DOWNLOADS, BROWSER_SHARED_STORAGE].map((r) => r.slice(1)),
);

/** The segments of a path below one of the app folders; a ".." or any other folder is refused. */
function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (!path.startsWith('/') || segments.includes('..') || !ROOTS.has(segments[0] ?? '')) {
    throw new Error(`not a path of the app's folders: ${path}`);
  }
  return segments;
}

async function folderOf(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
  return folder;
}

async function locate(path: string, create: boolean): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const segments = segmentsOf(path);
  const name = segments.pop() as string;
  if (segments.length === 0) throw new Error(`not a file path: ${path}`);
  return { folder: await folderOf(segments, create), name };
}

async function fileOf(path: string): Promise<File> {
  const { folder, name } = await locate(path, false);
  return (await folder.getFileHandle(name)).getFile();
}

async function writableOf(path: string): Promise<FileSystemWritableFileStream> {
  const { folder, name } = await locate(path, true);
  return (await folder.getFileHandle(name, { create: true })).createWritable();
}

async function sourceStream(path: string): Promise<ReadableStream<Uint8Array>> {
  if (!hasScheme(path)) return (await fileOf(path)).stream();
  const response = await fetch(path);
  if (!response.ok || !response.body) throw new Error(`cannot read ${path}: HTTP ${response.status}`);
  return response.body;
}

/**
 * The browser build: "/documents/…" and "/cache/…" live in the Origin Private File System, where a file
 * is read from disk as it is needed; copies are streamed. An address with a scheme (a picked file's
 * blob: address) is fetched and can be copied from. Files are shown through object URLs, revoked as
 * soon as the file changes or goes.
 */
export class BrowserFileSystem implements AppFileSystem {
  private readonly shown = new Map<string, string>();

  async exists(path: string): Promise<boolean> {
    if (hasScheme(path)) return fetchedFiles.exists(path);
    try {
      await fileOf(path);
      return true;
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await this.readBlob(path)).size;
  }

  readBlob(path: string): Promise<Blob> {
    return hasScheme(path) ? fetchedFiles.readBlob(path) : fileOf(path);
  }

  async mkdirs(path: string): Promise<void> {
    await folderOf(segmentsOf(path), true);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await sourceStream(from);
    this._forget(to);
    await source.pipeTo(await writableOf(to));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.copy(from, to);
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    this._forget(path);
    try {
      const { folder, name } = await locate(path, false);
      await folder.removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async writeBytes(path: string, data: Blob | Uint8Array): Promise<void> {
    this._forget(path);
    const writable = await writableOf(path);
    await writable.write(data as Blob | Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async displayUrl(path: string): Promise<string> {
    if (hasScheme(path)) return path;
    const known = this.shown.get(path);
    if (known) return known;
    const url = URL.createObjectURL(await fileOf(path));
    this.shown.set(path, url);
    return url;
  }

  async requestStoragePermission(): Promise<void> {}

  download(url: string, path: string, timeoutMs: number): Promise<number> {
    return downloadByTransport(this, url, path, timeoutMs);
  }

  private _forget(path: string): void {
    const url = this.shown.get(path);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this.shown.delete(path);
  }
}
