const SCALED_MODELS = new Set(['10001', '10002', '10003']);
const DEFAULT_BASE_ASSET = 'assets/images/device_base.png';
const KNOWN_MODEL_SCALE = 1.2;

/** A base's picture and display scale by its product model code. */
export const DeviceModelTheme = {
  /** The trimmed code; none for a missing or blank one. */
  normalize(code: string | null | undefined): string | undefined {
    return code?.trim() || undefined;
  },

  /** The asset path of the base's picture, relative to the app's base address. */
  baseAsset(code: string | null | undefined): string {
    const model = DeviceModelTheme.normalize(code);
    return model && SCALED_MODELS.has(model) ? `assets/images/device_base_${model}.png` : DEFAULT_BASE_ASSET;
  },

  /** The known models' pictures are drawn larger than the generic one. */
  baseDisplayScale(code: string | null | undefined): number {
    const model = DeviceModelTheme.normalize(code);
    return model && SCALED_MODELS.has(model) ? KNOWN_MODEL_SCALE : 1;
  },
} as const;

/** The address the page loads an app asset from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
