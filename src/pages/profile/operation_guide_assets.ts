import { AppLocaleController } from '../../l10n/app_locale_controller';

/** A picture's layout size in picture pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

const GUIDE = 'assets/images/guide/';

export const GUIDE_PAGE_BACKGROUND = `${GUIDE}guide_page_bg.png`;

/**
 * The usage pictures are laid out by these sizes rather than by the decoded image, so that the pairing
 * choice falls on the same picture rows at every width.
 */
const USAGE_SIZES = {
  bt: { zh: { width: 1038, height: 5733 }, en: { width: 1038, height: 6021 } },
  wifi: { zh: { width: 1038, height: 6186 }, en: { width: 1038, height: 6186 } },
} as const satisfies Record<string, Record<GuideEdition, PixelSize>>;

type GuideEdition = 'zh' | 'en';

/** Picture rows of the Bluetooth / Wi-Fi choice in every usage picture. */
export const PAIRING_ROWS = { top: 720, bottom: 960 } as const;

/** Both Chinese interfaces read the Chinese pictures; every other language the English ones. */
export function isZhUi(): boolean {
  const language = AppLocaleController.instance.languageCode;
  return language === 'zh' || language === 'zh-Hant';
}

function edition(): GuideEdition {
  return isZhUi() ? 'zh' : 'en';
}

/** The asset name under public/ (no leading slash). */
export function usageAsset(wifi: boolean): string {
  return `${GUIDE}usage_${wifi ? 'wifi' : 'bt'}_${edition()}.png`;
}

export function usagePixelSize(wifi: boolean): PixelSize {
  return USAGE_SIZES[wifi ? 'wifi' : 'bt'][edition()];
}

export function keysAsset(): string {
  return `${GUIDE}keys_${edition()}.png`;
}

/** The app's address of an asset name. */
export function assetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}

export interface PairingZones {
  /** The picture's height when drawn `width` wide. */
  readonly pictureHeight: number;
  readonly top: number;
  readonly height: number;
  /** Each zone covers one half of the width. */
  readonly halfWidth: number;
}

/** Where the two tap zones lie over a usage picture drawn `width` wide. */
export function pairingZones(width: number, size: PixelSize): PairingZones {
  const scale = width / size.width;
  return {
    pictureHeight: size.height * scale,
    top: PAIRING_ROWS.top * scale,
    height: (PAIRING_ROWS.bottom - PAIRING_ROWS.top) * scale,
    halfWidth: width / 2,
  };
}
