import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppDirectories } from './app_directories';

/** A directory's absolute path, asked once; null when the platform has none (asked again next time). */
function cachedPath(directory: Directory, path = ''): () => Promise<string | null> {
  let known: Promise<string | null> | null = null;
  return () => {
    known ??= Filesystem.getUri({ directory, path }).then(
      ({ uri }) => (uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri),
      () => {
        known = null;
        return null;
      },
    );
    return known;
  };
}

/** The phone: the app's private data directory serves as its documents directory. */
export const capacitorDirectories: AppDirectories = {
  documentsPath: cachedPath(Directory.Data),
  temporaryPath: cachedPath(Directory.Cache),
  downloadsPath: cachedPath(Directory.External, 'Download'),
  externalStoragePath: cachedPath(Directory.External),
};
