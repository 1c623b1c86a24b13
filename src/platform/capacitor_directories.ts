import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppDirectories } from './app_directories';

let documents: Promise<string | null> | null = null;

/** The phone: the app's private data directory serves as its documents directory. */
export const capacitorDirectories: AppDirectories = {
  documentsPath() {
    documents ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(
      ({ uri }) => (uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri),
      () => {
        documents = null;
        return null;
      },
    );
    return documents;
  },
};
