/*
 * Checks that the guide's asset names, layout sizes and tap zones agree with each other and with
 * the picture files on disk. The first group switches the interface language and compares the
 * chosen assets, then reads the real PNG headers. The second needs no language, since the zones
 * follow from a width and a picture size alone.
 */
import { readFileSync, statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import {
  keysAsset,
  PAIRING_ROWS,
  type PixelSize,
  pairingZones,
  usageAsset,
  usagePixelSize,
} from './operation_guide_assets';

type Usage = readonly [asset: string, size: PixelSize];

const GUIDE = 'assets/images/guide/';
const ZH: { bt: Usage; wifi: Usage; keys: string } = {
  bt: [`${GUIDE}usage_bt_zh.png`, { width: 1038, height: 5733 }],
  wifi: [`${GUIDE}usage_wifi_zh.png`, { width: 1038, height: 6186 }],
  keys: `${GUIDE}keys_zh.png`,
};
const EN: typeof ZH = {
  bt: [`${GUIDE}usage_bt_en.png`, { width: 1038, height: 6021 }],
  wifi: [`${GUIDE}usage_wifi_en.png`, { width: 1038, height: 6186 }],
  keys: `${GUIDE}keys_en.png`,
};
const USAGE_PICTURES: Usage[] = [ZH.bt, ZH.wifi, EN.bt, EN.wifi];
/**
 * Both Chinese codes expect the Chinese set; Vietnamese and Arabic have no pictures of their own
 * and expect the English one.
 */
const LANGUAGES = [
  ['zh-CN', ZH],
  ['zh-TW', ZH],
  ['en-US', EN],
  ['vi-VN', EN],
  ['ar-SA', EN],
] as const;

/** Width and height from a PNG's IHDR chunk. */
function pngSize(asset: string) {
  // The path is relative to the working directory, so the tests have to run from the folder that
  // holds public.
  const bytes = readFileSync(`public/${asset}`);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

beforeAll(() => installPreferences(new MemoryKeyValue()));
afterAll(() => AppLocaleController.instance.setLanguageCode('zh-CN'));

describe('the guide pictures of each interface language', () => {
  it.each(LANGUAGES)('%s', async (code, expected) => {
    await AppLocaleController.instance.setLanguageCode(code);
    expect([usageAsset(false), usagePixelSize(false)]).toEqual(expected.bt);
    expect([usageAsset(true), usagePixelSize(true)]).toEqual(expected.wifi);
    expect(keysAsset()).toBe(expected.keys);
  });

  it.each(USAGE_PICTURES)('the committed %s has the layout size it is drawn by', (asset, size) => {
    expect(pngSize(asset)).toEqual(size);
    // The limit is 409,600 bytes for each picture.
    expect(statSync(`public/${asset}`).size).toBeLessThan(400 * 1024);
  });
});

describe('pairingZones', () => {
  it('drawn 519 wide, covers rows 360 to 480 with two halves of 259.5', () => {
    // The scale is 519 / 1038 = 0.5, so the height is 5733 * 0.5, the top 720 * 0.5, and the zone
    // height (960 - 720) * 0.5.
    expect(pairingZones(519, { width: 1038, height: 5733 })).toEqual({
      pictureHeight: 2866.5,
      top: 360,
      height: 120,
      halfWidth: 259.5,
    });
  });

  it.each(USAGE_PICTURES)('lies on picture rows 720 to 960 of %s at any width', (_asset, size) => {
    for (const width of [320, 390, 1038]) {
      const zones = pairingZones(width, size);
      // Undoes the drawing scale. At width 320 the top is about 221.97, and times 3.24375 that is
      // row 720 again; toBeCloseTo absorbs the rounding.
      const toRows = size.height / zones.pictureHeight;
      expect(zones.top * toRows).toBeCloseTo(PAIRING_ROWS.top);
      expect((zones.top + zones.height) * toRows).toBeCloseTo(PAIRING_ROWS.bottom);
    }
  });
});
