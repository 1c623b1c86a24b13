export const ImageSource = {
  camera: 'camera',
  gallery: 'gallery',
} as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

/** A picture handed over by the picker: a file the app may read and copy. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
}

/** Every pick: scaled to at most 2048 px wide (any height), re-encoded at quality 90, rear camera first. */
export const IMAGE_PICK_SETTINGS = { maxWidth: 2048, quality: 90 } as const;

/** One picture from the camera or the gallery, already scaled; null when the user cancelled. */
export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null>;
}

/** Unit tests: answers what the test queued (null when nothing is), recording each source asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  private readonly answers: Array<PickedImage | null | Error> = [];

  answer(...answers: Array<PickedImage | null | Error>): this {
    this.answers.push(...answers);
    return this;
  }

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

const unavailable: ImagePicker = { pick: async () => null };
let current: ImagePicker = unavailable;

export function imagePicker(): ImagePicker {
  return current;
}

/** Chosen once at start (see setup.ts); tests install a `FakeImagePicker`. */
export function installImagePicker(picker: ImagePicker): ImagePicker {
  current = picker;
  return current;
}
