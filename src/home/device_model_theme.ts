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

/**
 * The home scene's large pictures, also made as WebP by scripts/make_home_images.sh: a tenth of the
 * PNG's bytes. They keep their PNG names as the asset's name; the page loads the WebP.
 */
const SERVED_AS_WEBP: ReadonlySet<string> = new Set([
  'assets/images/背景图.png',
  'assets/images/背景图_自定义.png',
  'assets/images/ip_character.png',
  DEFAULT_BASE_ASSET,
  ...[...SCALED_MODELS].map((model) => `assets/images/device_base_${model}.png`),
]);

/** The address the page loads an app asset from. */
export function assetUrl(path: string): string {
  const served = SERVED_AS_WEBP.has(path) ? path.replace(/\.png$/, '.webp') : path;
  return `${import.meta.env.BASE_URL}${served}`;
}
