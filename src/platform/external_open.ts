/** Hands an address to an outside application (a browser, the dialler), never an in-app view. */
export interface ExternalOpener {
  /** True when an outside application accepted the address. */
  open(url: string): Promise<boolean>;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Whether the text, as it is, is an http or https address (in any letter case). */
export function isWebAddress(text: string): boolean {
  // The URL parser would drop surrounding blanks; an address that has them is not taken as it is.
  if (text !== text.trim()) return false;
  try {
    return WEB_SCHEMES.has(new URL(text).protocol);
  } catch {
    return false;
  }
}

let current: ExternalOpener = { open: async () => false };

export function externalOpener(): ExternalOpener {
  return current;
}

export function installExternalOpener(opener: ExternalOpener): ExternalOpener {
  current = opener;
  return current;
}

/**
 * The browser build: a new tab, cut off from this page and told nothing of it. With these features
 * the browser hands back no window, so whether a blocker stopped the tab is its own to say.
 */
export const browserExternalOpener: ExternalOpener = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

/** Unit tests and the simulated platform: records the addresses and answers as told. */
export class FakeExternalOpener implements ExternalOpener {
  readonly opened: string[] = [];
  /** The answer of the next opens; an Error is thrown instead. */
  answer: boolean | Error = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
