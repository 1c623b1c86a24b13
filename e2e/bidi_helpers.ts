import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import ar from '../src/l10n/strings/ar';
import { guideChecked, seedSignedInPhone, skipLaunchVideo, swipeLeft, visiblePage } from './helpers';

/** A text as the Arabic tables give it. */
export const arabic = (text: string) => ar.appStrings[text] ?? ar.appStringsExtra[text] ?? text;

/** Member 10001 signed in with the guide seen, the app in Arabic, on the home tab with its bases listed. */
export async function openInArabic(page: Page) {
  await seedSignedInPhone(page, { app_locale: 'ar-SA', newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(visiblePage(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  await guideChecked(page);
}

/** Whether a text is drawn left to right: its first character lies left of its last one. */
export function drawnLeftToRight(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent) texts.push(node as Text);
    const left = (text: Text, at: number) => {
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      return range.getBoundingClientRect().left;
    };
    const first = texts[0] as Text;
    const last = texts[texts.length - 1] as Text;
    return left(first, 0) < left(last, last.length - 1);
  });
}

/**
 * Where a chevron icon points as drawn on screen, its own and its ancestors' transforms included: the
 * tip of its stroke lies right or left of the stroke's two ends.
 */
export function chevronPointsTo(icon: Locator): Promise<'left' | 'right'> {
  return icon.evaluate((element) => {
    const shape = element.shadowRoot?.querySelector<SVGGeometryElement>('path, polyline');
    const matrix = shape?.getScreenCTM();
    if (!shape || !matrix) throw new Error('no chevron drawn');
    const screenX = (at: number) => {
      const point = shape.getPointAtLength(at);
      return new DOMPoint(point.x, point.y).matrixTransform(matrix).x;
    };
    const length = shape.getTotalLength();
    return screenX(length / 2) > screenX(0) ? 'right' : 'left';
  });
}

/** A drag to the right, in small steps: in right-to-left the way towards the line's start. */
export const swipeRight = (page: Page, target: Locator, distance: number) => swipeLeft(page, target, -distance);
