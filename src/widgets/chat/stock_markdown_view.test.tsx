/*
 * Covers the parser on its own, then the drawn result, where inline bold and heading sizes come
 * in. Parsed blocks still hold their asterisks, because bold is worked out only while drawing.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { parseStockMarkdown, StockMarkdownView } from './stock_markdown_view';

describe('parseStockMarkdown', () => {
  // Trailing spaces are trimmed before markers are matched, so "- " becomes "-" and reads as a
  // paragraph. "####" fails too, as each heading marker must end in a space.
  it.each([
    ['# A', [{ kind: 'heading', level: 1, text: 'A' }]],
    ['## **B** c', [{ kind: 'heading', level: 2, text: '**B** c' }]],
    ['### C', [{ kind: 'heading', level: 3, text: 'C' }]],
    ['#### D\n#E', [{ kind: 'paragraph', text: '#### D\n#E' }]],
    [
      '- x\n* y',
      [
        { kind: 'bullet', text: 'x' },
        { kind: 'bullet', text: 'y' },
      ],
    ],
    ['- ', [{ kind: 'paragraph', text: '-' }]],
    ['a\r\nb', [{ kind: 'paragraph', text: 'a\nb' }]],
    ['a\n\nb', [{ kind: 'paragraph', text: 'a' }, { kind: 'gap' }, { kind: 'paragraph', text: 'b' }]],
    ['', [{ kind: 'gap' }]],
  ])('reads %j', (text, blocks) => {
    expect(parseStockMarkdown(text)).toEqual(blocks);
  });
});

describe('StockMarkdownView', () => {
  const draw = (text: string) => render(<StockMarkdownView text={text} baseStyle={{ fontSize: 15 }} />).container;

  it('bolds pairs, keeps unmatched asterisks and shows tags as typed', () => {
    const view = draw('## **B** c\n**open\n<b>x</b>');
    expect(view.querySelector('.stock-markdown__heading strong')?.textContent).toBe('B');
    // The level 2 size replaces the base 15 px.
    expect(view.querySelector('.stock-markdown__heading span')?.getAttribute('style')).toContain('font-size: 18px');
    expect(view.querySelector('p')?.textContent).toBe('**open\n<b>x</b>');
    // React inserts the text as text, so the typed tag creates no element.
    expect(view.querySelector('b')).toBeNull();
  });

  it('draws a bullet with its mark', () => {
    // The mark and the text are separate spans, joined here by `textContent`.
    expect(draw('- x').querySelector('.stock-markdown__bullet')?.textContent).toBe('•  x');
  });
});
