import { describe, expect, it } from 'vitest';
import { bubbleMenuPosition, highlightParts } from './chat_bubble';

describe('highlightParts', () => {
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
  const box = (left: number, top: number, width: number, height = 40) => ({
    left,
    right: left + width,
    bottom: top + height,
  });
  it.each([
    ['a right-aligned bubble at the right edge stays 16 px in', box(250, 100, 140), true, { left: 242, top: 148 }],
    ['a bubble too far right is pulled in', box(300, 100, 90), false, { left: 242, top: 148 }],
    ['a bubble at the left edge', box(4, 100, 60), false, { left: 16, top: 148 }],
    ['a bubble at the bottom still opens below it', box(20, 800, 100), false, { left: 20, top: 848 }],
  ])('%s', (_, bubble, alignRight, place) => {
    expect(bubbleMenuPosition(bubble, 390, alignRight)).toEqual(place);
  });
});
