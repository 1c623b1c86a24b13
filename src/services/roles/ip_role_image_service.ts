import { StateError } from '../../api/api_errors';
import { ROLE_PICTURE_FOLDER } from '../../home/role_picture_source';
import { requireDocumentsPath } from '../../platform/app_directories';
import { appFiles, fileNameOf } from '../../platform/files';
import { type ImagePicker, ImageSource, imagePicker } from '../../platform/image_picker';
import { showIpImageSourceSheet } from '../../ui/ip_image_source_sheet';
import type { ScreenContext } from '../../ui/navigation';
import { PermissionRationale, PermissionRationaleKind } from '../permission_rationale';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../privacy_collection_store';

/** The sheet's closing animation is over before the picker opens. */
export const SOURCE_SHEET_CLOSE_WAIT_MS = 350;
/** A smaller file is no picture at all. */
export const MIN_ROLE_IMAGE_BYTES = 32;
/** 10 MiB; exactly this size is accepted. */
export const MAX_ROLE_IMAGE_BYTES = 10 * 1024 * 1024;
export const MSG_ROLE_IMAGE_TOO_LARGE = '图片大小不能超过10MB';

const EXTENSIONS = ['jpeg', 'jpg', 'png'] as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Takes or picks a custom role's picture and keeps a copy of it in the app's documents. */
export class IpRoleImageService {
  static get _picker(): ImagePicker {
    return imagePicker();
  }

  /** The path of the stored copy; undefined when nothing was chosen or the screen went away. */
  static async pickAndPersist(context: ScreenContext): Promise<string | undefined> {
    const cameraAllowed = await PrivacyCollectionStore.isAllowed(PrivacyCollectionKind.camera);
    if (!context.mounted) return undefined;
    const source = await showIpImageSourceSheet(context, cameraAllowed);
    if (source === undefined) return undefined;
    await sleep(SOURCE_SHEET_CLOSE_WAIT_MS);
    if (!context.mounted) return undefined;
    return IpRoleImageService.persistFromSource(source, context);
  }

  /** Fails with a `StateError` for a picture over 10 MB; picker and file failures pass through. */
  static async persistFromSource(source: ImageSource, context: ScreenContext): Promise<string | undefined> {
    if (source === ImageSource.camera && !(await IpRoleImageService.prepareCamera(context))) return undefined;
    const picked = await IpRoleImageService._picker.pick(source);
    if (!picked || picked.path === '') return undefined;
    const files = appFiles();
    if (!(await files.exists(picked.path))) return undefined;
    const size = await files.length(picked.path);
    if (size < MIN_ROLE_IMAGE_BYTES) return undefined;
    if (size > MAX_ROLE_IMAGE_BYTES) throw new StateError(MSG_ROLE_IMAGE_TOO_LARGE);
    const ext = IpRoleImageService._extOf(fileNameOf(picked.path), picked.path);
    const copy = `${await IpRoleImageService._imageDir()}/ip_${crypto.randomUUID()}.${ext}`;
    await files.copy(picked.path, copy);
    return copy;
  }

  /**
   * Before the camera opens: the camera switch on, and the system's question explained by the banner;
   * false when the switch is off or the screen went away.
   */
  static async prepareCamera(context: ScreenContext): Promise<boolean> {
    if (!context.mounted) return false;
    if (!(await PrivacyCollectionStore.ensureAllowed(context, PrivacyCollectionKind.camera))) return false;
    if (!context.mounted) return false;
    // The picker asks again itself where needed; the banner only explains the system's question.
    try {
      await PermissionRationale.requestCamera(context);
    } finally {
      PermissionRationale.endVisit(PermissionRationaleKind.camera);
    }
    return context.mounted;
  }

  static async _imageDir(): Promise<string> {
    const folder = `${await requireDocumentsPath()}/${ROLE_PICTURE_FOLDER}`;
    await appFiles().mkdirs(folder);
    return folder;
  }

  static _extOf(name: string, path: string): string {
    const endingOf = (text: string) => EXTENSIONS.find((ext) => text.toLowerCase().endsWith(`.${ext}`));
    return endingOf(name) ?? endingOf(path) ?? 'jpg';
  }
}
