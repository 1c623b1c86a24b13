import { appDirectories } from '../platform/app_directories';
import { appFiles } from '../platform/files';

/** The folder of the app's documents directory in which the custom role form keeps its pictures. */
export const ROLE_PICTURE_FOLDER = 'ip_role_images';

/** The segments of a plain absolute path, "." and empty ones dropped; none for a ".." or a backslash. */
function pathSegments(path: string): string[] | undefined {
  if (!path.startsWith('/') || path.includes('\\') || path.includes('\0')) return undefined;
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  return segments.includes('..') ? undefined : segments;
}

/**
 * A role picture is read from the phone only when it is a plain path (no address with a scheme) into
 * the role picture folder: nothing a backend or a figurine event names can make the app show another
 * of its files. A ".." is refused rather than resolved.
 */
export function isInsideRolePictureFolder(path: string, documentsPath: string): boolean {
  const file = pathSegments(path);
  const folder = pathSegments(documentsPath);
  if (!file || !folder) return false;
  const prefix = [...folder, ROLE_PICTURE_FOLDER];
  return file.length > prefix.length && prefix.every((segment, i) => file[i] === segment);
}

/**
 * What to load for a role picture address: a web address as it is, a file of the role picture folder
 * through the files' display address, otherwise nothing.
 */
export async function rolePictureSrc(address: string | null | undefined): Promise<string | undefined> {
  const trimmed = address?.trim() ?? '';
  if (trimmed === '') return undefined;
  if (trimmed.startsWith('http')) return trimmed;
  const documentsPath = await appDirectories().documentsPath();
  if (documentsPath === null || !isInsideRolePictureFolder(trimmed, documentsPath)) return undefined;
  return appFiles()
    .displayUrl(trimmed)
    .catch(() => undefined);
}
