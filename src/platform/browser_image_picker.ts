import { chooseFile } from './browser_file_chooser';
import { BROWSER_CACHE } from './browser_files';
import { appFiles } from './files';
import { IMAGE_PICK_SETTINGS, type ImagePicker, ImageSource } from './image_picker';

function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      type,
      IMAGE_PICK_SETTINGS.quality / 100,
    ),
  );
}

/**
 * The browser build: a file chooser (the camera where the browser offers one), the picture scaled on a
 * canvas to the pick settings and re-encoded (JPEG, a PNG stays PNG) into the cache folder.
 */
export const browserImagePicker: ImagePicker = {
  async pick(source) {
    const file = await chooseFile('image/jpeg,image/png', source === ImageSource.camera ? 'environment' : undefined);
    if (!file) return null;
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, IMAGE_PICK_SETTINGS.maxWidth / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const png = file.type === 'image/png';
    const blob = await encode(canvas, png ? 'image/png' : 'image/jpeg');
    const name = `picked_${crypto.randomUUID()}.${png ? 'png' : 'jpg'}`;
    const path = `${BROWSER_CACHE}/${name}`;
    await appFiles().writeBytes(path, blob);
    return { path, name };
  },
};
