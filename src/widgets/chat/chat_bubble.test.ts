/*
 * Checks the two pure functions behind the chat bubble without rendering anything: cutting a text
 * at its keyword matches, and placing the long-press menu. Each table row is one case, and the
 * placement rows sit on the exact limits where the result switches.
 */
import { describe, expect, it } from 'vitest';
import { bubbleMenuPosition, highlightParts } from './chat_bubble';

describe('highlightParts', () => {
  // Matching ignores case but keeps the text's own letters, and the keyword is trimmed, so a blank
  // one marks nothing. In aaa the search resumes after the first aa, which leaves a single a
  // unmarked.
  it.each([
    [
      'ABcab',
      'ab',
      [
        ['AB', true],
        ['c', false],
        ['ab', true],
      ],
    ],
    ['ABcab', '  ', [['ABcab', false]]],
    [
      'aaa',
      'aa',
      [
        ['aa', true],
        ['a', false],
      ],
    ],
    [
      'hello',
      ' LL ',
      [
        ['he', false],
        ['ll', true],
        ['o', false],
      ],
    ],
    ['hello', 'zz', [['hello', false]]],
  ])('marks %s for %j', (text, keyword, parts) => {
    expect(highlightParts(text, keyword).map((p) => [p.text, p.match])).toEqual(parts);
  });
});

describe('bubbleMenuPosition', () => {
  // With a menu 132 wide and a 16 px margin, left can be at most 390 - 132 - 16 = 242. With the
  // menu height of 100, top can be at most 844 - 16 - 100 = 728.
  const screen = { width: 390, height: 844 };
  const MENU_HEIGHT = 100;
  const box = (left: number, top: number, width: number, height = 40) => ({
    left,
    right: left + width,
    top,
    bottom: top + height,
  });
  // A bubble ending at 720 puts the menu at 728, the last top that fits; one pixel lower it goes
  // above, at 681 - 8 - 100 = 573. Above needs a top of at least 16: a bubble starting at 124
  // gives exactly 16, while 123 gives 15 and falls back to 728.
  it.each([
    ['a right-aligned bubble at the right edge stays 16 px in', box(250, 100, 140), true, { left: 242, top: 148 }],
    ['a bubble too far right is pulled in', box(300, 100, 90), false, { left: 242, top: 148 }],
    ['a bubble at the left edge', box(4, 100, 60), false, { left: 16, top: 148 }],
    ['a menu that just fits below opens below', box(20, 680, 100), false, { left: 20, top: 728 }],
    ['one that would pass the bottom edge opens above', box(20, 681, 100), false, { left: 20, top: 573 }],
    ['a bubble at the very bottom opens it above', box(20, 800, 100, 44), false, { left: 20, top: 692 }],
    ['a bubble half below the screen opens it above', box(200, 820, 150, 80), true, { left: 218, top: 712 }],
    ['a bubble taller than the screen keeps it on screen', box(20, -200, 300, 1200), false, { left: 20, top: 728 }],
    [
      'a tall bubble with just room above opens it at the top edge',
      box(20, 124, 100, 700),
      false,
      { left: 20, top: 16 },
    ],
    ['a tall bubble 1 px short of that keeps it on screen', box(20, 123, 100, 700), false, { left: 20, top: 728 }],
  ])('%s', (_, bubble, alignRight, place) => {
    expect(bubbleMenuPosition(bubble, screen, MENU_HEIGHT, alignRight)).toEqual(place);
  });
});
