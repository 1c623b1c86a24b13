/** What the system reports of the installed app. */
export interface AppInfo {
  /** The version name; may be empty. */
  version(): Promise<string>;
}

/** Set by Vite's `define` (vite.config.ts) from package.json; absent where no Vite build runs. */
declare const __APP_VERSION__: string | undefined;

/** The browser build: the version it was built from. */
export const browserAppInfo: AppInfo = {
  version: async () => (typeof __APP_VERSION__ === 'undefined' ? '' : __APP_VERSION__),
};

/** Unit tests: the version the test sets, or a failing query. */
export class FakeAppInfo implements AppInfo {
  constructor(public answer: string | Error = '') {}

  async version(): Promise<string> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let current: AppInfo = new FakeAppInfo();

export function appInfo(): AppInfo {
  return current;
}

/** Chosen once at start (see setup.ts). */
export function installAppInfo(info: AppInfo): AppInfo {
  current = info;
  return current;
}
