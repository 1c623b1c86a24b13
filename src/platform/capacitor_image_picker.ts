/*
 * Takes or chooses one picture through Capacitor's Camera plugin, using the shared pick settings
 * for width and quality. The plugin returns a file path rather than image data, and the file name
 * is derived from it.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { fileNameOf } from './files';
import { IMAGE_PICK_SETTINGS, type ImagePicker, ImageSource } from './image_picker';

const CANCELLED = /cancel/i;

/** The phone: the system camera or photo picker, the result scaled and written to a file by the plugin. */
export const capacitorImagePicker: ImagePicker = {
  async pick(source) {
    try {
      const photo = await Camera.getPhoto({
        source: source === ImageSource.camera ? CameraSource.Camera : CameraSource.Photos,
        width: IMAGE_PICK_SETTINGS.maxWidth,
        quality: IMAGE_PICK_SETTINGS.quality,
        resultType: CameraResultType.Uri,
        direction: CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
      });
      const path = photo.path ?? '';
      return path === '' ? null : { path, name: fileNameOf(path) };
    } catch (error) {
      // The plugin reports a cancelled pick as an error, recognised by its message in any letter
      // case; it becomes null, while other errors reach the caller.
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
  },
};
