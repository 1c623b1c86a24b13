export const OCTET_STREAM = 'application/octet-stream';

/**
 * The app's own files (voice samples, role pictures) and the files it is handed (a picked picture or
 * audio file). Uploads hand the transport a reference to the path, so a large file is never copied into
 * memory just to check or send it.
 */
export interface AppFileSystem {
  /** True only for a regular file. */
  exists(path: string): Promise<boolean>;
  /** The size in bytes; fails with the file system's error when the file cannot be read. */
  length(path: string): Promise<number>;
  /** The whole content, for an uploader that cannot stream from a path (the browser's fetch). */
  readBlob(path: string): Promise<Blob>;
  /** Creates the folder with any missing parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  /** Copies a file, replacing whatever the destination held. */
  copy(from: string, to: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; one that is not there is fine. */
  remove(path: string): Promise<void>;
  /** Writes the whole file, replacing it. */
  writeBytes(path: string, data: Blob | Uint8Array): Promise<void>;
  /** An address an `<img>` or an audio element can load the file from. */
  displayUrl(path: string): Promise<string>;
  /** Asks for the storage permission, where there is one; the answer is the caller's to ignore. */
  requestStoragePermission(): Promise<void>;
  /**
   * A plain GET of `url` without the app's own headers, its body written into `path` on a 2xx answer;
   * the status. A transfer that passes `timeoutMs` fails with a `TimeoutError`, and a late file is
   * discarded.
   */
  download(url: string, path: string, timeoutMs: number): Promise<number>;
}

/** The last segment of a path, "\" counting as "/"; the whole path when it has no separator. */
export function fileNameOf(path: string): string {
  const normalized = path.replaceAll('\\', '/');
  return normalized.slice(normalized.lastIndexOf('/') + 1);
}

/** The folder part of a path: everything before its last "/"; "" without one. */
export function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? '' : path.slice(0, index);
}

/** True for an address such as blob:, data:, http: or file: rather than a plain path. */
export function hasScheme(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(path);
}

/** A file on the device, uploaded from where it lies rather than read into memory first. */
export interface FileRef {
  path: string;
  /** The file name the form part carries. */
  name: string;
  mimeType?: string;
}

/** The upload reference of a file on the device, named after the last segment of its path. */
export function fileRefOf(path: string, mimeType = OCTET_STREAM): FileRef {
  return { path, name: fileNameOf(path), mimeType };
}

/** A file behind an address the page can fetch (blob:, data:, http:). */
export const fetchedFiles = {
  async exists(path: string): Promise<boolean> {
    try {
      return (await fetch(path)).ok;
    } catch {
      return false;
    }
  },
  async readBlob(path: string): Promise<Blob> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`cannot read ${fileNameOf(path)}: HTTP ${response.status}`);
    return response.blob();
  },
};

const asBlob = (data: Blob | Uint8Array) => (data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));

/** Unit tests: files kept in memory by path; folders exist once made. */
export class MemoryFileSystem implements AppFileSystem {
  private readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Folders under which every write fails, as a locked-down public folder does. */
  readonly unwritable = new Set<string>();
  /** Bytes that writes may still add; a write past it keeps what fitted and fails, as on a full disk. */
  spaceLeft = Number.POSITIVE_INFINITY;
  storagePermissionRequests = 0;

  write(path: string, content: Uint8Array | string): this {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    return this;
  }

  /** Every file path held, in the order written. */
  paths(): string[] {
    return [...this.files.keys()];
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async length(path: string): Promise<number> {
    return this._content(path).byteLength;
  }

  async readBlob(path: string): Promise<Blob> {
    return asBlob(this._content(path));
  }

  async mkdirs(path: string): Promise<void> {
    this.folders.add(path);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, this._content(from));
  }

  async rename(from: string, to: string): Promise<void> {
    const content = this._content(from);
    this.files.delete(from);
    this.files.set(to, content);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async writeBytes(path: string, data: Blob | Uint8Array): Promise<void> {
    if ([...this.unwritable].some((folder) => path.startsWith(`${folder}/`))) throw new Error(`read-only: ${path}`);
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    if (bytes.byteLength > this.spaceLeft) {
      this.files.set(path, bytes.slice(0, this.spaceLeft));
      this.spaceLeft = 0;
      throw new Error(`no space left on device: ${path}`);
    }
    this.spaceLeft -= bytes.byteLength;
    this.files.set(path, bytes);
  }

  async requestStoragePermission(): Promise<void> {
    this.storagePermissionRequests += 1;
  }

  /** Tests that fetch give it a way to (see transport_download.ts); by default nothing is reachable. */
  downloader: (url: string, path: string, timeoutMs: number) => Promise<number> = async () => {
    throw new Error('no network in this file system');
  };

  download(url: string, path: string, timeoutMs: number): Promise<number> {
    return this.downloader(url, path, timeoutMs);
  }

  async displayUrl(path: string): Promise<string> {
    return `memory://${path}`;
  }

  private _content(path: string): Uint8Array {
    const content = this.files.get(path);
    if (!content) throw new Error(`no such file: ${path}`);
    return content;
  }
}

// A memory file system until setup runs: unit tests never touch a real disk by accident.
let current: AppFileSystem = new MemoryFileSystem();

export function appFiles(): AppFileSystem {
  return current;
}

/** Chosen once at start (see setup.ts); tests install a `MemoryFileSystem`. */
export function installAppFiles(files: AppFileSystem): AppFileSystem {
  current = files;
  return current;
}
