import { offerDownload } from './browser_download';
import { appFiles, fileNameOf } from './files';

/** Hands a file on the phone to another app that can show it. */
export interface FileOpener {
  open(path: string, contentType: string): Promise<void>;
}

/** The browser build: the file is offered as a download of the page. */
export const browserFileOpener: FileOpener = {
  async open(path) {
    offerDownload(await appFiles().readBlob(path), fileNameOf(path));
  },
};

/** Unit tests and the simulated platform: records every call; `failure` makes the next ones throw. */
export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; contentType: string }[] = [];
  failure: Error | null = null;

  async open(path: string, contentType: string): Promise<void> {
    this.opened.push({ path, contentType });
    if (this.failure) throw this.failure;
  }
}

let current: FileOpener = new FakeFileOpener();

export function fileOpener(): FileOpener {
  return current;
}

/** Chosen once at start (see setup.ts). */
export function installFileOpener(opener: FileOpener): FileOpener {
  current = opener;
  return current;
}
