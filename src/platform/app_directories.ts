/** Where the app keeps its own files on the phone, and how the web view shows one of them. */
export interface AppDirectories {
  /** The app's private documents directory as an absolute path; null where no local file is ever shown. */
  documentsPath(): Promise<string | null>;
  /** The address under which the web view loads a file of the device. */
  fileSrc(path: string): string;
}

/** The browser build and unit tests: no local file is ever read. */
export const noLocalDirectories: AppDirectories = {
  documentsPath: async () => null,
  fileSrc: () => '',
};

let current: AppDirectories = noLocalDirectories;

export function appDirectories(): AppDirectories {
  return current;
}

/** Chosen once at start (see setup.ts). */
export function installAppDirectories(directories: AppDirectories): AppDirectories {
  current = directories;
  return current;
}
