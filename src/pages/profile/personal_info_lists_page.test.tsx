/*
 * Renders both list pages in the app frame and reads the results from the DOM: section titles, row
 * counts, contacts and the policy page behind a link. The language lives in the shared
 * `AppLocaleController` instance, so the hook after each test sets Chinese again before the next
 * one looks for Chinese text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShareListConfig } from '../../config/share_list_config';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { renderInApp } from '../../main/app_frame_test_kit';
import { PersonalInfoCollectedListPage, PersonalInfoShareListPage } from './personal_info_lists_page';

afterEach(() => AppLocaleController.instance.setLanguageCode('zh-CN'));

/**
 * Header rows carry the ordinary row class as well, so they are filtered out here and the counts
 * cover data rows only.
 */
const rows = (selector: string) =>
  [...document.querySelectorAll(selector)].filter((row) => !row.classList.contains('info-lists__row--header'));
const topTitle = () =>
  [...document.querySelectorAll('.ion-page')].at(-1)?.querySelector('.module-page__title-text')?.textContent;

describe('the personal-information lists', () => {
  it('lists 3 sections of 9 rows in all', async () => {
    renderInApp(<PersonalInfoCollectedListPage />);
    await screen.findByText('个人基本信息');
    expect([...document.querySelectorAll('.info-lists__section-title')].map((t) => t.textContent)).toEqual([
      '个人基本信息',
      '业务生成数据',
      '用户主动提交',
    ]);
    // 2 + 3 + 4 data rows over the three sections.
    expect(rows('.info-lists__row')).toHaveLength(9);
  });

  it('lists the 4 parties in order, translated but for the contacts, and opens a policy page by its label', async () => {
    await AppLocaleController.instance.setLanguageCode('en-US');
    renderInApp(<PersonalInfoShareListPage />);
    await screen.findAllByText('Privacy Policy');
    const parties = rows('.info-lists__share-row');
    expect(parties).toHaveLength(4);
    expect(parties.map((row) => row.lastElementChild?.textContent)).toEqual([
      ShareListConfig.cloudContact,
      ShareListConfig.cloudContact,
      ShareListConfig.wechatContact,
      ShareListConfig.chromiumContact,
    ]);
    // Fails on two adjacent Chinese characters anywhere on the page, so the contacts, shown
    // untranslated, must pass it too.
    expect(document.body.textContent).not.toMatch(/[\u4e00-\u9fff]{2}/u);
    await AppLocaleController.instance.setLanguageCode('zh-CN');
    // Only the last party uses this label, so the lookup finds a single match.
    await act(async () => fireEvent.click(await screen.findByText('官网')));
    await waitFor(() => expect(topTitle()).toBe('官网'));
  });
});
