import type { CSSProperties, ReactNode } from 'react';

/** The report dialect: "# " to "### " headings, "- " and "* " bullets, paragraphs, blank gaps and **bold**. */
export type MarkdownBlock =
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3; readonly text: string }
  | { readonly kind: 'bullet'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'gap' };

const HEADINGS: readonly [string, 1 | 2 | 3][] = [
  ['### ', 3],
  ['## ', 2],
  ['# ', 1],
];
const HEADING_PX: Readonly<Record<1 | 2 | 3, number>> = { 1: 20, 2: 18, 3: 16 };

/** The blocks of a report, line by line; lines of one paragraph stay joined by a line break. */
export function parseStockMarkdown(text: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let paragraph: string[] = [];
  const flush = () => {
    if (paragraph.length > 0) blocks.push({ kind: 'paragraph', text: paragraph.join('\n') });
    paragraph = [];
  };
  for (const raw of text.replaceAll('\r\n', '\n').split('\n')) {
    const line = raw.trimEnd();
    const heading = HEADINGS.find(([marker]) => line.startsWith(marker));
    if (heading) {
      flush();
      blocks.push({ kind: 'heading', level: heading[1], text: line.slice(heading[0].length) });
    } else if (line.startsWith('- ') || line.startsWith('* ')) {
      flush();
      blocks.push({ kind: 'bullet', text: line.slice(2) });
    } else if (line.trim() !== '') {
      paragraph.push(line);
    } else {
      flush();
      blocks.push({ kind: 'gap' });
    }
  }
  flush();
  return blocks;
}

/** **bold** spans; an unmatched pair of asterisks stays as typed. */
export function InlineMarkdown({ text, style }: { text: string; style?: CSSProperties }) {
  const pieces: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(/\*\*(.+?)\*\*/g)) {
    if (match.index > from) pieces.push(text.slice(from, match.index));
    pieces.push(<strong key={match.index}>{match[1]}</strong>);
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces.push(text.slice(from));
  return <span style={{ whiteSpace: 'pre-wrap', ...style }}>{pieces}</span>;
}

/**
 * A stock report drawn from its text as React elements, never as HTML. The report as a whole reads in
 * its own direction, bullets included, whatever the layout's.
 */
export function StockMarkdownView({ text, baseStyle }: { text: string; baseStyle: CSSProperties }) {
  return (
    <div
      className="stock-markdown"
      dir="auto"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {parseStockMarkdown(text).map((block, position) => {
        // The blocks of one text never move: their position is their identity.
        const index = `${block.kind}-${position}`;
        switch (block.kind) {
          case 'heading':
            return (
              <div key={index} className="stock-markdown__heading" style={{ margin: '8px 0' }}>
                <InlineMarkdown
                  text={block.text}
                  style={{ ...baseStyle, fontSize: HEADING_PX[block.level], fontWeight: 700 }}
                />
              </div>
            );
          case 'bullet':
            return (
              <div
                key={index}
                className="stock-markdown__bullet"
                style={{ ...baseStyle, display: 'flex', paddingInlineStart: 8, marginBottom: 6 }}
              >
                <span style={{ whiteSpace: 'pre' }}>{'•  '}</span>
                <InlineMarkdown text={block.text} style={baseStyle} />
              </div>
            );
          case 'paragraph':
            return (
              <p key={index} style={{ margin: '0 0 10px' }}>
                <InlineMarkdown text={block.text} style={baseStyle} />
              </p>
            );
          case 'gap':
            return <div key={index} style={{ height: 6 }} />;
        }
        return null;
      })}
    </div>
  );
}
