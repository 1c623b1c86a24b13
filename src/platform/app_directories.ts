import { BROWSER_DOCUMENTS } from './browser_files';

/** Where the app keeps its own files. */
export interface AppDirectories {
  /** The app's private documents directory as an absolute path; null where the app keeps no files. */
  documentsPath(): Promise<string | null>;
}

/** Unit tests that keep no files. */
export const noLocalDirectories: AppDirectories = {
  documentsPath: async () => null,
};

/** The browser build: the documents folder of its private file system (see browser_files.ts). */
export const browserDirectories: AppDirectories = {
  documentsPath: async () => BROWSER_DOCUMENTS,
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

/** The documents directory, for code that keeps files; fails where the app keeps none. */
export async function requireDocumentsPath(): Promise<string> {
  const documents = await appDirectories().documentsPath();
  if (documents === null) throw new Error('no documents directory');
  return documents;
}
