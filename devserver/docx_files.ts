/*
 * Builds Word files in memory from plain text lines. A .docx is a ZIP of XML parts, so buildDocx
 * wraps each line in paragraph markup and zips the result with two fixed parts that describe the
 * package. markdownLines turns Markdown into lines that buildDocx can take, though neither calls
 * the other.
 */
import { strToU8, zipSync } from 'fflate';

/**
 * The ampersand goes first; replaced later, it would escape the entities just written, turning
 * &lt; into &amp;lt;.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const CONTENT_TYPES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`;

/**
 * A reader finds the main document through this Target, so it must match the key used in the ZIP.
 */
const RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`;

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** A minimal but valid Word file with one paragraph per line; no lines gives a document without text. */
export function buildDocx(lines: readonly string[]): Uint8Array {
  const paragraphs = lines
    .map((line) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(line)}</w:t></w:r></w:p>`)
    .join('');
  // With no lines the joined text is empty, and a single empty paragraph stands in.
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs || '<w:p/>'}<w:sectPr/></w:body></w:document>`;
  return zipSync({
    '[Content_Types].xml': strToU8(CONTENT_TYPES),
    '_rels/.rels': strToU8(RELS),
    'word/document.xml': strToU8(document),
  });
}

/** The report's Markdown as document lines: markers dropped, blank lines skipped. */
export function markdownLines(markdown: string): string[] {
  // One leading marker goes per line: "- **a** b" gives "a b", but "> - x" keeps its dash.
  return markdown
    .split('\n')
    .map((line) =>
      line
        .replace(/^#{1,3}\s+|^[-*]\s+|^>\s*/, '')
        .replace(/\*\*/g, '')
        .trim(),
    )
    .filter((line) => line !== '');
}
