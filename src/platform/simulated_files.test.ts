/*
 * Drives the simulated files over an in-memory file system and reads the two things they leave
 * behind: the map of stored paths and the files offered to the page as downloads. The real offer
 * is replaced by a recorder. Each test starts with an unlocked store and an empty record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from './files';
import { SimulatedFiles } from './simulated_files';

/**
 * vi.mock is lifted above the imports, so the list its factory uses is created by vi.hoisted.
 */
const offered = vi.hoisted(() => [] as { name: string; size: number }[]);
vi.mock('./browser_download', () => ({
  offerDownload: (file: Blob, name: string) => offered.push({ name, size: file.size }),
}));

const DOWNLOAD = '/storage/emulated/0/Download';
const bytes = (n: number) => new Uint8Array(n);

let files: SimulatedFiles;
beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  offered.length = 0;
  files = new SimulatedFiles(new MemoryFileSystem());
});

describe('the simulated files', () => {
  it('lists what the app stored with its size, and forgets what it removed or moved away', async () => {
    await files.writeBytes('/cache/stock_docs/a.docx.part', bytes(70));
    await files.rename('/cache/stock_docs/a.docx.part', '/cache/stock_docs/a.docx');
    await files.copy('/cache/stock_docs/a.docx', '/documents/a.docx');
    await files.remove('/documents/a.docx');
    expect([...files.stored]).toEqual([['/cache/stock_docs/a.docx', 70]]);
  });

  it('offers a file saved into a download folder as a download, but not the probe or a cached file', async () => {
    // The leading dot keeps this one from being offered, though its size is still recorded.
    await files.writeBytes(`${DOWNLOAD}/.tavira_write_probe`, bytes(2));
    await files.writeBytes('/cache/stock_docs/a.docx', bytes(70));
    await files.copy('/cache/stock_docs/a.docx', `${DOWNLOAD}/报告.docx`);
    await files.copy('/cache/stock_docs/a.docx', '/downloads/报告(1).docx');
    expect(offered).toEqual([
      { name: '报告.docx', size: 70 },
      { name: '报告(1).docx', size: 70 },
    ]);
  });

  it('refuses writes into the shared storage while it is locked, and only there', async () => {
    files.publicDownloadWritable = false;
    await expect(files.writeBytes(`${DOWNLOAD}/.tavira_write_probe`, bytes(2))).rejects.toThrow(/read-only/);
    await files.writeBytes('/downloads/a.docx', bytes(3));
    await expect(files.copy('/downloads/a.docx', `${DOWNLOAD}/a.docx`)).rejects.toThrow(/read-only/);
    // The lock is checked before the inner call, so a refused path leaves no entry.
    expect([...files.stored.keys()]).toEqual(['/downloads/a.docx']);
  });
});
