import { Unzip, UnzipInflate, unzipSync } from 'fflate';
import { ApiException } from '../../api/api_errors';
import type { ChatGeneratedDoc } from '../../models/chat_generated_doc';
import { appDirectories, requireDocumentsPath } from '../../platform/app_directories';
import { appFiles, parentOf } from '../../platform/files';
import { takeUtf8Bytes } from '../../utils/characters';

/** A Word file's local copy, its copy in a download folder, and its text for the in-app preview. */

export const MSG_CANNOT_PREVIEW = '无法预览该文档';
const CACHE_FOLDER = 'stock_docs';
/** A cache file this short (or a body shorter) is no Word document. */
const MIN_DOCX_BYTES = 64;
export const DOCX_FETCH_TIMEOUT_MS = 45_000;
const PUBLIC_DOWNLOAD_DIR = '/storage/emulated/0/Download';
const WRITE_PROBE = '.tavira_write_probe';
const DEFAULT_NAME = '股票市场观察报告.docx';
const NUMBERED_NAMES = 99;
/** Past this a document part is refused rather than inflated: a small archive can inflate to gigabytes. */
export const MAX_DOCUMENT_PART_BYTES = 32 * 1024 * 1024;
/** What Windows refuses in a name, and every control character (a NUL ends a path on the phone). */
const UNSAFE_CHARS = /[\\/:*?"<>|\p{Cc}]/gu;
const DOCX = '.docx';
/** The longest file name the phone's file systems take, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;

/** The stem, cut between characters where needed, and the ending (always ASCII) within `MAX_NAME_BYTES`. */
function fittedName(stem: string, ending: string): string {
  return takeUtf8Bytes(stem, MAX_NAME_BYTES - ending.length) + ending;
}

/** A name the file system takes, ending in .docx. */
export function _safeFileName(name: string): string {
  const clean = name.trim().replace(UNSAFE_CHARS, '_') || DEFAULT_NAME;
  const cut = clean.length - DOCX.length;
  return clean.toLowerCase().endsWith(DOCX)
    ? fittedName(clean.slice(0, cut), clean.slice(cut))
    : fittedName(clean, DOCX);
}

const cacheName = (doc: ChatGeneratedDoc) => _safeFileName(`${doc.id}_${_safeFileName(doc.name)}`);

async function isUsable(path: string): Promise<boolean> {
  const files = appFiles();
  return (await files.exists(path)) && (await files.length(path)) > MIN_DOCX_BYTES;
}

function checkedUrl(doc: ChatGeneratedDoc): string {
  const text = doc.url?.trim() ?? '';
  try {
    const { protocol } = new URL(text);
    if (protocol === 'http:' || protocol === 'https:') return text;
  } catch {
    // Not an address at all.
  }
  throw new ApiException(MSG_CANNOT_PREVIEW);
}

/** Fetches of one cache file share one request, so no reader meets a file being written. */
const fetching = new Map<string, Promise<string>>();

/**
 * The document's cache file, fetched when there is none yet. The body lands in "<file>.part" and is
 * moved onto the cache file only when it is complete and long enough, so a failed fetch leaves the
 * cache file as it was.
 */
export async function ensureLocalDocx(doc: ChatGeneratedDoc): Promise<string> {
  const temporary = (await appDirectories().temporaryPath?.()) ?? null;
  if (temporary === null) throw new Error('no temporary directory');
  const folder = `${temporary}/${CACHE_FOLDER}`;
  await appFiles().mkdirs(folder);
  const path = `${folder}/${cacheName(doc)}`;
  if (await isUsable(path)) return path;
  const url = checkedUrl(doc);
  const running = fetching.get(path);
  if (running) return running;
  const fetch = fetchInto(url, path).finally(() => fetching.delete(path));
  fetching.set(path, fetch);
  return fetch;
}

async function fetchInto(url: string, path: string): Promise<string> {
  const files = appFiles();
  const part = `${path}.part`;
  try {
    const status = await files.download(url, part, DOCX_FETCH_TIMEOUT_MS);
    if (status < 200 || status > 299 || !(await files.exists(part)) || (await files.length(part)) < MIN_DOCX_BYTES) {
      throw new ApiException(MSG_CANNOT_PREVIEW);
    }
    await files.rename(part, path);
    return path;
  } catch (error) {
    await files.remove(part).catch(() => {});
    throw error;
  }
}

/** Public Download when a probe can be written there, else the platform's downloads, external storage or documents. */
async function _userDownloadDir(): Promise<string> {
  const files = appFiles();
  const directories = appDirectories();
  await files.requestStoragePermission().catch(() => {});
  try {
    await files.mkdirs(PUBLIC_DOWNLOAD_DIR);
    const probe = `${PUBLIC_DOWNLOAD_DIR}/${WRITE_PROBE}`;
    await files.writeBytes(probe, new TextEncoder().encode('ok'));
    await files.remove(probe);
    return PUBLIC_DOWNLOAD_DIR;
  } catch {
    // Not writable here: the next folder.
  }
  try {
    const downloads = (await directories.downloadsPath?.()) ?? null;
    if (downloads !== null) {
      await files.mkdirs(downloads);
      return downloads;
    }
  } catch {
    // None usable: the next folder.
  }
  return (await directories.externalStoragePath?.()) ?? (await requireDocumentsPath());
}

/** A path in the folder not taken yet: the clean name, else "base(1).docx" … "base(99).docx", else "base_<ms>.docx". */
export async function uniqueDestFile(directory: string, name: string, now = () => Date.now()): Promise<string> {
  const files = appFiles();
  const clean = _safeFileName(name);
  if (!(await files.exists(`${directory}/${clean}`))) return `${directory}/${clean}`;
  const base = clean.slice(0, clean.length - DOCX.length);
  for (let n = 1; n <= NUMBERED_NAMES; n++) {
    const candidate = `${directory}/${fittedName(base, `(${n})${DOCX}`)}`;
    if (!(await files.exists(candidate))) return candidate;
  }
  return `${directory}/${fittedName(base, `_${now()}${DOCX}`)}`;
}

/** The cache file copied into the download folder; the document is never fetched twice for it. */
export async function saveDocxToDownloads(doc: ChatGeneratedDoc): Promise<string> {
  const local = await ensureLocalDocx(doc);
  const destination = await uniqueDestFile(await _userDownloadDir(), doc.name);
  if (destination !== local) await copyComplete(local, destination);
  return destination;
}

let copiesStarted = 0;

/**
 * The copy is written under a hidden name beside the destination and takes the destination's name only
 * once complete, so a copy that breaks off (a full disk, storage taken away) leaves no file under it.
 */
async function copyComplete(from: string, to: string): Promise<void> {
  const files = appFiles();
  copiesStarted += 1;
  const part = `${parentOf(to)}/.download_${copiesStarted}.part`;
  try {
    await files.copy(from, part);
    await files.rename(part, to);
  } catch (error) {
    await files.remove(part).catch(() => {});
    throw error;
  }
}

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const INT64_MAX = 2n ** 63n - 1n;

/** XML references decoded in one pass, so a decoded "&" never starts another reference. */
export function _unescapeXml(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos);|&#x([0-9a-fA-F]+);|&#(\d+);/g, (match, named, hex, decimal) => {
    if (named) return NAMED[named as string] as string;
    const code = hex ? BigInt(`0x${hex}`) : BigInt(decimal as string);
    if (code > INT64_MAX) return match;
    if (code > 0x10ffffn) throw new Error(`character reference out of range: ${match}`);
    return String.fromCodePoint(Number(code));
  });
}

/** The document part's bytes, inflated only when small enough, and stopped once it grows past the limit. */
function documentPart(bytes: Uint8Array): Uint8Array | null {
  const entries: { name: string; size: number }[] = [];
  unzipSync(bytes, {
    filter: (file) => {
      entries.push({ name: file.name, size: file.originalSize });
      return false;
    },
  });
  const chosen =
    entries.find((e) => e.name === 'word/document.xml') ?? entries.find((e) => e.name.endsWith('document.xml'));
  if (!chosen) return null;
  if (chosen.size > MAX_DOCUMENT_PART_BYTES) throw new Error('document part too large');
  const chunks: Uint8Array[] = [];
  let total = 0;
  let tooLarge = false;
  const unzip = new Unzip((file) => {
    if (file.name !== chosen.name || chunks.length > 0 || tooLarge) return;
    file.ondata = (error, chunk) => {
      if (error) throw error;
      total += chunk.length;
      if (total > MAX_DOCUMENT_PART_BYTES) {
        tooLarge = true;
        file.terminate();
        return;
      }
      chunks.push(chunk);
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  unzip.push(bytes, true);
  if (tooLarge) throw new Error('document part too large');
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

const TEXT_RUN = /<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g;

/** The paragraph texts of a .docx file, in document order. */
export function extractDocxParagraphs(bytes: Uint8Array): string[] {
  const part = documentPart(bytes);
  if (!part) return [];
  const xml = new TextDecoder('utf-8').decode(part);
  const paragraphs: string[] = [];
  for (const [paragraph] of xml.matchAll(/<w:p[\s>][\s\S]*?<\/w:p>/g)) {
    let text = '';
    for (const piece of paragraph.matchAll(/<w:br\b[^/]*\/>|<w:tab\b[^/]*\/>|<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)) {
      if (piece[0].startsWith('<w:br')) text += '\n';
      else if (piece[0].startsWith('<w:tab')) text += '    ';
      else if (piece[1]) text += _unescapeXml(piece[1]);
    }
    const trimmed = text.trim();
    if (trimmed !== '') paragraphs.push(trimmed);
  }
  if (paragraphs.length > 0) return paragraphs;
  const joined = [...xml.matchAll(TEXT_RUN)]
    .map((m) => _unescapeXml(m[1] ?? ''))
    .join('')
    .trim();
  return joined === '' ? [] : [joined];
}
