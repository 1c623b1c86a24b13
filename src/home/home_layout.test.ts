/*
 * Checks the home layout formulas, the picture chosen for each device model and the wrap-round
 * base switch against figures worked out by hand. The cases call the functions directly and render
 * nothing, so a screen is just a plain object with its sizes in CSS pixels. The picture cases also
 * look on disk, which ties them to the folder the tests are started from.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DeviceItem } from '../models/device_item';
import { assetUrl, DeviceModelTheme } from './device_model_theme';
import { deviceAfterSwitch } from './device_switch';
import { HomeLayout } from './home_layout';

/**
 * The top inset stays 0 because none of the formulas tested here read it.
 */
const phone = (width: number, height: number, bottomInset = 0) => ({ width, height, topInset: 0, bottomInset });

describe('HomeLayout', () => {
  // The bar keeps its picture's 750 × 208 shape at full width: 360 × 208 / 750 = 99.84 and 390 ×
  // 208 / 750 = 108.16. A bottom inset of 34 is added on top, giving 142.16. The screen height
  // plays no part.
  it.each([
    [phone(360, 780), 99.84],
    [phone(390, 844), 108.16],
    [phone(390, 844, 34), 142.16],
  ])('gives a bottom navigation as high as %j needs: %d', (screen, height) => {
    expect(HomeLayout.bottomNavHeight(screen)).toBeCloseTo(height, 6);
  });

  it('shares the scene height and the cards section between the home views', () => {
    const screen = phone(390, 844);
    const nav = 108.16;
    // 455.76 − 37.856 − 48 = 369.904; the 48 is `sceneTop`.
    expect(HomeLayout.sceneHeight(screen)).toBeCloseTo(0.54 * 844 - 0.35 * nav - 48, 6);
    expect(HomeLayout.cardsSectionBottom(screen)).toBeCloseTo(nav + 10 - 30, 6);
  });

  // At scale 1 the base leaves 0.22 free on either side and so takes 0.56 of the hero's width. At
  // 1.2 it takes 0.672, which leaves 0.164 on either side, and its height grows from 0.28 to
  // 0.336.
  it.each([
    [1, 0.22, 0.28],
    [1.2, 0.164, 0.336],
  ])('puts a base drawn at %d into the hero with side insets %d w and height %d h', (scale, inset, height) => {
    const hero = HomeLayout.heroSize(400);
    expect(hero.width).toBeCloseTo(306, 6);
    expect(hero.height).toBeCloseTo(306 / 0.7668918918918919, 6);
    const box = HomeLayout.heroBaseBox(hero, scale);
    expect(box.sideInset).toBeCloseTo(inset * hero.width, 6);
    expect(box.height).toBeCloseTo(height * hero.height, 6);
  });
});

describe('DeviceModelTheme', () => {
  it.each([
    ['10001', 'assets/images/device_base_10001.png', 1.2],
    [' 10002 ', 'assets/images/device_base_10002.png', 1.2],
    ['10003', 'assets/images/device_base_10003.png', 1.2],
    ['10004', 'assets/images/device_base.png', 1],
    ['   ', 'assets/images/device_base.png', 1],
    [undefined, 'assets/images/device_base.png', 1],
  ])('model %j uses %s at %d', (code, asset, scale) => {
    expect(DeviceModelTheme.baseAsset(code)).toBe(asset);
    expect(DeviceModelTheme.baseDisplayScale(code)).toBe(scale);
  });

  it('normalizes a blank code to none and keeps the app base address for assets', () => {
    expect(DeviceModelTheme.normalize(' \t')).toBeUndefined();
    expect(DeviceModelTheme.normalize(' 10002 ')).toBe('10002');
    expect(assetUrl('assets/images/home_medal_bg.png')).toBe(
      `${import.meta.env.BASE_URL}assets/images/home_medal_bg.png`,
    );
  });

  it.each([
    'assets/images/背景图.png',
    'assets/images/背景图_自定义.png',
    'assets/images/ip_character.png',
    ...[undefined, '10001', '10002', '10003'].map((code) => DeviceModelTheme.baseAsset(code)),
  ])('loads the home picture %s as its WebP, which exists', (asset) => {
    // Without the base address the rest is a path inside `public`. It is looked up relative to the
    // working directory, so the tests must start in the folder that holds `public`.
    const served = assetUrl(asset).slice(import.meta.env.BASE_URL.length);
    expect(served).toBe(asset.replace(/\.png$/, '.webp'));
    expect(existsSync(`public/${served}`)).toBe(true);
  });
});

describe('deviceAfterSwitch', () => {
  const bases = ['A', 'B', 'C'].map((id) => new DeviceItem({ id, name: id }));

  // Stepping back from A gives index −1, whose remainder in JavaScript is still −1; adding the
  // length 3 before the second remainder turns it into 2, which is C.
  it.each([
    ['A', -1, 'C'],
    ['A', 1, 'B'],
    ['C', 1, 'A'],
    ['B', -1, 'A'],
  ])('from %s by %d selects %s', (current, step, expected) => {
    expect(deviceAfterSwitch(bases, current, step)?.id).toBe(expected);
  });

  it('does nothing with a single base or when the current base is not listed', () => {
    expect(deviceAfterSwitch(bases.slice(0, 1), 'A', 1)).toBeUndefined();
    expect(deviceAfterSwitch(bases, 'Z', 1)).toBeUndefined();
  });
});
