import { BROWSER_CACHE, BROWSER_DOCUMENTS, BROWSER_DOWNLOADS } from './browser_files';

/** Where the app keeps its own files. */
export interface AppDirectories {
  /** The app's private documents directory as an absolute path; null where the app keeps no files. */
  documentsPath(): Promise<string | null>;
  /** A folder the system may clear; none (or null) where there is none. */
  temporaryPath?(): Promise<string | null>;
  /** The platform's own downloads folder; none (or null) where there is none. */
  downloadsPath?(): Promise<string | null>;
  /** The shared external storage; none (or null) where there is none. */
  externalStoragePath?(): Promise<string | null>;
}

/** Unit tests that keep no files. */
export const noLocalDirectories: AppDirectories = {
  documentsPath: async () => null,
  temporaryPath: async () => null,
  downloadsPath: async () => null,
  externalStoragePath: async () => null,
};

/** The browser build: the documents folder of its private file system (see browser_files.ts). */
export const browserDirectories: AppDirectories = {
  documentsPath: async () => BROWSER_DOCUMENTS,
  temporaryPath: async () => BROWSER_CACHE,
  downloadsPath: async () => BROWSER_DOWNLOADS,
  externalStoragePath: async () => null,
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
