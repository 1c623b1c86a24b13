/*
 * Checks the region sheet alone and then together with the phone field that uses its choice. The
 * first group opens the sheet over a plain page and keeps its promise, which settles only when a
 * row is tapped or the sheet is closed, so each test acts on the sheet before awaiting the answer.
 * The second group renders a small form whose output element shows the region's verdict on the
 * typed number. The interface language is shared between tests and is put back after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { renderInApp } from '../../main/app_frame_test_kit';
import { type DialRegion, dialRegions } from '../../utils/dial_region';
import { showCountryCodeSheet, useDialRegionPicker } from './country_code_sheet';
import { PhoneCodeField } from './phone_code_field';

/**
 * The cast hides a failed lookup: a name that is not in dialRegions gives undefined here, and the
 * test fails later.
 */
const region = (name: string) => dialRegions.find((r) => r.name === name) as DialRegion;

/**
 * Awaits inside act so that the React updates set off by closing the sheet are applied before the
 * test goes on. The `!` is needed because the compiler cannot see that the callback assigns value.
 */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await promise;
  });
  return value;
}

/**
 * Reads the document again at each call, so rows taken after a search are the filtered ones.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.country-code-sheet__row')];
const rowNames = () => rows().map((row) => row.querySelector('.country-code-sheet__name')?.textContent);
const search = (text: string) =>
  fireEvent.change(document.querySelector('.country-code-sheet__search') as HTMLInputElement, {
    target: { value: text },
  });

afterEach(async () => {
  await AppLocaleController.instance.setLanguageCode('zh-CN');
});

describe('showCountryCodeSheet', () => {
  it('lists all regions with their codes and marks only the current one, not its namesake code', async () => {
    renderInApp(<p>home</p>);
    // Not awaited: nothing closes the sheet in this test, so the promise would never settle.
    void showCountryCodeSheet(region('加拿大'));
    await screen.findByText('选择国家/地区');
    expect(rows()).toHaveLength(24);
    const marked = rows().filter((row) => row.getAttribute('aria-pressed') === 'true');
    // Canada shares +1 with the United States, so a mark based on the dial code alone would give
    // two rows here.
    expect(marked.map((row) => row.textContent)).toEqual(['加拿大+1']);
  });

  // '86' is found anywhere in a code, so +86 and +886 both match, while '+8' needs the plus sign
  // and so matches only codes that begin with 8. A query of blanks counts as no filter.
  it.each([
    ['+8', ['中国大陆', '中国香港', '中国澳门', '中国台湾', '日本', '韩国', '越南']],
    ['86', ['中国大陆', '中国台湾']],
    ['   ', dialRegions.map((r) => r.name)],
  ])('filters by %j as the user types', async (query, expected) => {
    renderInApp(<p>home</p>);
    void showCountryCodeSheet(region('中国大陆'));
    await screen.findByText('选择国家/地区');
    search(query);
    expect(rowNames()).toEqual(expected);
  });

  it('finds a region by its English name in the English interface', async () => {
    await AppLocaleController.instance.setLanguageCode('en-US');
    renderInApp(<p>home</p>);
    void showCountryCodeSheet(region('中国大陆'));
    await screen.findByText('Select country/region');
    // The odd capitals show that case is ignored, and the match is against the translated name,
    // not the Chinese one stored in the region.
    search('KINGdom');
    expect(rowNames()).toEqual(['United Kingdom']);
  });

  it('answers the tapped region', async () => {
    renderInApp(<p>home</p>);
    const answer = showCountryCodeSheet(region('中国大陆'));
    await screen.findByText('选择国家/地区');
    search('香港');
    fireEvent.click(rows()[0] as HTMLElement);
    // toBe compares identity: the answer is the very object from dialRegions, not a copy.
    expect(await settled(answer)).toBe(region('中国香港'));
  });

  // The closing actions are functions because their buttons exist only once the sheet is on
  // screen.
  it.each([
    ['取消', () => fireEvent.click(screen.getByText('取消'))],
    ['×', () => fireEvent.click(screen.getByLabelText('关闭'))],
  ])('answers nothing on %s', async (_, close) => {
    renderInApp(<p>home</p>);
    const answer = showCountryCodeSheet(region('中国大陆'));
    await screen.findByText('选择国家/地区');
    close();
    expect(await settled(answer)).toBeUndefined();
  });

  it('answers nothing on the system back button', async () => {
    const { lifecycle } = renderInApp(<p>home</p>);
    const answer = showCountryCodeSheet(region('中国大陆'));
    await screen.findByText('选择国家/地区');
    act(() => lifecycle.pressBack());
    expect(await settled(answer)).toBeUndefined();
  });
});

function PhoneForm() {
  const { region: current, pickRegion } = useDialRegionPicker();
  const [phone, setPhone] = useState('');
  return (
    <div>
      <PhoneCodeField value={phone} onChange={setPhone} region={current} onPickRegion={() => void pickRegion()} />
      <output>{current.errorOf(phone) ?? 'ok'}</output>
    </div>
  );
}

describe('PhoneCodeField with the region picker', () => {
  const field = () => screen.getByLabelText('请输入手机号') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const verdict = () => document.querySelector('output')?.textContent;

  it('keeps digits only, up to the region length', async () => {
    renderInApp(<PhoneForm />);
    await screen.findByLabelText('请输入手机号');
    type('138 0013-8000');
    expect(field().value).toBe('13800138000');
    // The twelfth digit is one more than the mainland length of eleven, so the field still holds
    // 13800138000.
    type('138001380009');
    expect(field().value).toBe('13800138000');
  });

  it('keeps the typed number when the region changes; the new length rule then rejects it', async () => {
    renderInApp(<PhoneForm />);
    await screen.findByLabelText('请输入手机号');
    type('13800138000');
    expect(verdict()).toBe('ok');
    fireEvent.click(screen.getByRole('button', { name: '选择国家/地区 +86' }));
    // Climbs from the title to the sheet's root, so that the region name is looked up inside the
    // sheet only.
    const sheet = (await screen.findByText('选择国家/地区', { selector: 'h2' })).closest('.country-code-sheet');
    await act(async () => fireEvent.click(within(sheet as HTMLElement).getByText('中国香港')));
    await screen.findByRole('button', { name: '选择国家/地区 +852' });
    expect(field().value).toBe('13800138000');
    expect(verdict()).toBe('手机号格式不正确');
    // The eleven digits are already too long for Hong Kong. One more is refused, but the old ones
    // are not cut down to the new length; only a shorter entry such as 91234567 replaces them.
    type('138001380001');
    expect(field().value).toBe('13800138000');
    type('91234567');
    expect(verdict()).toBe('ok');
  });
});
