/** The system clipboard, for copying text out of the app. */
export interface AppClipboard {
  writeText(text: string): Promise<void>;
}

/** The browser build: the page's asynchronous clipboard. */
export const browserClipboard: AppClipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
};

/** Unit tests and the simulated platform: keeps every text written, the latest last. */
export class FakeClipboard implements AppClipboard {
  readonly written: string[] = [];

  get text(): string | undefined {
    return this.written.at(-1);
  }

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

let current: AppClipboard = new FakeClipboard();

export function clipboard(): AppClipboard {
  return current;
}

/** Chosen once at start (see setup.ts); tests install a `FakeClipboard`. */
export function installClipboard(next: AppClipboard): AppClipboard {
  current = next;
  return current;
}
