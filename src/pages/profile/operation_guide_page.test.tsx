/*
 * Exercises the manual screen as a user would: it opens the page, touches the pairing halves,
 * changes tabs and language, and reads off which picture is drawn. The picture's address is the
 * main evidence, since it names both the variant and the language edition. Each test starts from
 * fresh preferences and from zh-CN, which the helpers rely on when they look up tabs by their
 * Chinese labels.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { renderInApp } from '../../main/app_frame_test_kit';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { OperationGuidePage } from './operation_guide_page';

/**
 * getAttribute gives the address as written, while the src property would give it resolved to a
 * full URL. Each tab draws a single picture inside this element, so the first match is the right
 * one.
 */
const picture = () => (document.querySelector('.operation-guide img') as HTMLImageElement).getAttribute('src');
/**
 * Fires pointerdown because that is the event the zones listen to.
 */
const touch = (zone: 'bluetooth' | 'wifi') =>
  act(async () => fireEvent.pointerDown(screen.getByTestId(`guide-pairing-${zone}`)));
const tab = (label: string) => act(async () => fireEvent.click(screen.getByRole('tab', { name: label })));
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

async function openPage() {
  renderInApp(<OperationGuidePage />);
  await screen.findByRole('tab', { name: '使用指引' });
}

beforeEach(() => installPreferences(new MemoryKeyValue()));
// Without this, a test that ends in another language would leave the next openPage waiting for a
// Chinese tab name.
afterEach(() => AppLocaleController.instance.setLanguageCode('zh-CN'));

describe('OperationGuidePage usage tab', () => {
  it('opens on the usage guide with the Bluetooth picture', async () => {
    await openPage();
    expect(selectedTab()).toBe('使用指引');
    expect(picture()).toBe('/assets/images/guide/usage_bt_zh.png');
  });

  it('switches the variant on the touch of a half, and a touch on the shown half changes nothing', async () => {
    await openPage();
    await touch('bluetooth');
    expect(picture()).toBe('/assets/images/guide/usage_bt_zh.png');
    await touch('wifi');
    expect(picture()).toBe('/assets/images/guide/usage_wifi_zh.png');
    await touch('wifi');
    expect(picture()).toBe('/assets/images/guide/usage_wifi_zh.png');
    await touch('bluetooth');
    expect(picture()).toBe('/assets/images/guide/usage_bt_zh.png');
  });

  it('reacts to the start of a touch, not to a click', async () => {
    await openPage();
    // A bare click event with no pointerdown before it must leave the Bluetooth picture in place.
    await act(async () => fireEvent.click(screen.getByTestId('guide-pairing-wifi')));
    expect(picture()).toBe('/assets/images/guide/usage_bt_zh.png');
  });

  it('starts on Bluetooth again after a visit to the keys', async () => {
    await openPage();
    await touch('wifi');
    // Leaving the tab unmounts the component that holds the variant, so the Wi-Fi choice made
    // above is dropped with it.
    await tab('按键说明');
    expect(selectedTab()).toBe('按键说明');
    expect(picture()).toBe('/assets/images/guide/keys_zh.png');
    expect(screen.queryByTestId('guide-pairing-wifi')).toBeNull();
    await tab('使用指引');
    expect(picture()).toBe('/assets/images/guide/usage_bt_zh.png');
  });

  it('keeps the tab and the Wi-Fi variant across a language change, in the other edition', async () => {
    await openPage();
    await touch('wifi');
    // Tapping the tab already shown does not remount it, so the variant survives, unlike after a
    // visit to the keys.
    await tab('使用指引');
    expect(picture()).toBe('/assets/images/guide/usage_wifi_zh.png');
    // Only the edition part of the name may change here, from zh to en.
    await act(() => AppLocaleController.instance.setLanguageCode('en-US'));
    expect(selectedTab()).toBe('User guide');
    expect(picture()).toBe('/assets/images/guide/usage_wifi_en.png');
    expect(screen.getByText('Instructions')).toBeTruthy();
  });
});

it('the keys tab follows the language too', async () => {
  await openPage();
  await tab('按键说明');
  // Traditional Chinese shares the Chinese picture, so the address stays the same until the switch
  // to Vietnamese.
  await act(() => AppLocaleController.instance.setLanguageCode('zh-TW'));
  expect(picture()).toBe('/assets/images/guide/keys_zh.png');
  await act(() => AppLocaleController.instance.setLanguageCode('vi-VN'));
  expect(picture()).toBe('/assets/images/guide/keys_en.png');
  expect(selectedTab()).toBe('Giải thích nút bấm');
  // The language is still vi-VN at this point.
  expect(OperationGuidePage._isZhUi()).toBe(false);
});
