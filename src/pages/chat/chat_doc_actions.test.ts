/*
 * Checks the guard against saving one document twice, using an in-memory file system and a fake
 * HTTP transport. Three downloads overlap: the same document twice and a different one whose
 * screen is already closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatGeneratedDoc } from '../../models/chat_generated_doc';
import { installAppDirectories, noLocalDirectories } from '../../platform/app_directories';
import { FakeHttpTransport } from '../../platform/fake_http';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { installHttpTransport } from '../../platform/http';
import { downloadByTransport } from '../../platform/transport_download';
import { downloadChatDoc } from './chat_doc_actions';

const docOf = (id: string) => new ChatGeneratedDoc(id, `${id}.docx`, 0, new Date(0), 'k', `https://files.test/${id}`);
let files: MemoryFileSystem;
let http: FakeHttpTransport;

beforeEach(() => {
  files = installAppFiles(new MemoryFileSystem()) as MemoryFileSystem;
  // Sends file downloads through the installed HTTP transport, so they use the queued answers and
  // are counted in http.requests.
  files.downloader = (url, path, timeoutMs) => downloadByTransport(files, url, path, timeoutMs);
  http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
  installAppDirectories({ ...noLocalDirectories, temporaryPath: async () => '/tmp' });
});

describe('downloadChatDoc', () => {
  it('saves a document once while it downloads, another at once, and also after its screen closed', async () => {
    // The delay keeps a download in progress while the other calls are made.
    const body = { body: new Uint8Array(100), bodyDelayMs: 10 };
    http.answer(body, body);
    const context = { mounted: true };
    const first = downloadChatDoc(context, docOf('a'));
    const again = downloadChatDoc(context, docOf('a'));
    // An unmounted context only silences the messages; the file must still be saved.
    const other = downloadChatDoc({ mounted: false }, docOf('b'));
    await Promise.all([first, again, other]);
    const saved = files.paths().filter((p) => p.startsWith('/storage/emulated/0/Download/'));
    expect(saved.sort()).toEqual(['/storage/emulated/0/Download/a.docx', '/storage/emulated/0/Download/b.docx']);
    // Three calls but two requests: the repeated call for 'a' returned before fetching.
    expect(http.requests).toHaveLength(2);
  });
});
