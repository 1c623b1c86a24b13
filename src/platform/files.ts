import type { FileRef } from './http';

export const OCTET_STREAM = 'application/octet-stream';

/**
 * The files the app sends: voice samples and pictures. Uploads hand the transport a reference to the
 * path, so a large file is never copied into memory just to check or send it.
 */
export interface AppFileSystem {
  /** True only for a regular file. */
  exists(path: string): Promise<boolean>;
  /** The size in bytes; fails with the file system's error when the file cannot be read. */
  length(path: string): Promise<number>;
  /** The whole content, for an uploader that cannot stream from a path (the browser's fetch). */
  readBlob(path: string): Promise<Blob>;
  /** An address the web view can load the file from (an audio or image element's `src`). */
  addressOf(path: string): string;
}

/** The last segment of a path, "\" counting as "/"; the whole path when it has no separator. */
export function fileNameOf(path: string): string {
  const normalized = path.replaceAll('\\', '/');
  return normalized.slice(normalized.lastIndexOf('/') + 1);
}

/** The upload reference of a file on the device, named after the last segment of its path. */
export function fileRefOf(path: string, mimeType = OCTET_STREAM): FileRef {
  return { path, name: fileNameOf(path), mimeType };
}

/** The browser build: a file's path is an address the page can fetch (a blob: or data: URL). */
export const browserFiles: AppFileSystem = {
  async exists(path) {
    try {
      return (await fetch(path)).ok;
    } catch {
      return false;
    }
  },
  async length(path) {
    return (await browserFiles.readBlob(path)).size;
  },
  async readBlob(path) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`cannot read ${fileNameOf(path)}: HTTP ${response.status}`);
    return response.blob();
  },
  addressOf: (path) => path,
};

/** Unit tests: files kept in memory by path. */
export class MemoryFileSystem implements AppFileSystem {
  private readonly files = new Map<string, Uint8Array>();

  write(path: string, content: Uint8Array | string): this {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    return this;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async length(path: string): Promise<number> {
    return this._content(path).byteLength;
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this._content(path) as Uint8Array<ArrayBuffer>]);
  }

  addressOf(path: string): string {
    return path;
  }

  private _content(path: string): Uint8Array {
    const content = this.files.get(path);
    if (!content) throw new Error(`no such file: ${path}`);
    return content;
  }
}

// Fetching works wherever fetch does, Node included, so it is also the default before setup runs.
let current: AppFileSystem = browserFiles;

export function appFiles(): AppFileSystem {
  return current;
}

/** Chosen once at start (see setup.ts); tests install a `MemoryFileSystem`. */
export function installAppFiles(files: AppFileSystem): AppFileSystem {
  current = files;
  return current;
}
