/*
 * Covers the list of generated documents and the preview of one of them. Answers are queued on a
 * fake transport before a page opens, and downloaded files go to an in-memory file system. A fake
 * opener records which file would be handed to another app. Counting the requests shows whether a
 * retry used the stored copy or fetched again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatGeneratedDoc } from '../../models/chat_generated_doc';
import { DeviceItem } from '../../models/device_item';
import { installAppDirectories, noLocalDirectories } from '../../platform/app_directories';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { FakeFileOpener, installFileOpener } from '../../platform/file_opener';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { downloadByTransport } from '../../platform/transport_download';
import { openPushedPage } from '../account/pushed_page_test_kit';
import { ChatDocPreviewPage } from './chat_doc_preview_page';
import { ChatFilesPage } from './chat_files_page';
import { filesAnswer, setUpChatScreens } from './chat_history_test_kit';

let http: FakeHttpTransport;
let opener: FakeFileOpener;
const device = new DeviceItem({ id: 'TVL-A1B2C3', name: '客厅' });
/**
 * Packs a minimal document: a zip holding just word/document.xml, whose body is the given markup.
 */
const docx = (body: string) =>
  zipSync({ 'word/document.xml': strToU8(`<w:document><w:body>${body}</w:body></w:document>`) });
/**
 * Looked up afresh on each call, and null while the button is not on the page.
 */
const openElsewhere = () => document.querySelector('ion-button[title="用其他应用打开"]');
const doc = new ChatGeneratedDoc('stock_report-501', '周报.docx', 0, new Date(0), 'k', 'https://files.test/501.docx');

beforeEach(async () => {
  http = await setUpChatScreens();
  const files = installAppFiles(new MemoryFileSystem()) as MemoryFileSystem;
  // Connects file downloads to the fake transport, so the document bytes come from the queued
  // answers.
  files.downloader = (url, path, timeoutMs) => downloadByTransport(files, url, path, timeoutMs);
  installAppDirectories({
    ...noLocalDirectories,
    // This folder reappears in the path expected from the opener, /tmp/stock_docs/.
    temporaryPath: async () => '/tmp',
    documentsPath: async () => '/docs',
  });
  opener = installFileOpener(new FakeFileOpener()) as FakeFileOpener;
});

describe('ChatFilesPage', () => {
  it('counts nothing when there are no files', async () => {
    http.answer(filesAnswer([]));
    await openPushedPage(<ChatFilesPage device={device} />, '暂无生成文件');
    expect(screen.getByText('共 0 份文档')).toBeTruthy();
  });

  it('shows size and time, locates by the chat record id and offers no locate without ids', async () => {
    http.answer(
      filesAnswer([
        {
          fileType: 'stock_report',
          bizId: 501,
          fileName: '周报.docx',
          fileSize: 18432,
          createTime: '2026-03-07 09:05:00',
          chatRecordId: 106,
        },
        { fileType: 'other', bizId: 0, fileName: '无主.docx' },
      ]),
    );
    const page = await openPushedPage<number>(<ChatFilesPage device={device} />, '周报.docx');
    // 18432 bytes divided by 1024 gives 18 KB. The time drops the year and the seconds.
    expect(document.querySelector('.chat-doc-card__size')?.textContent).toBe('18 KB  ·  03/07 09:05');
    // Two files are listed, but the second has no chat record id and a bizId of 0, so a single
    // locate button is expected.
    expect(screen.getAllByRole('button', { name: '定位原消息' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '定位原消息' }));
    await waitFor(() => expect(page.closed).toBe(true));
    // Locating closes the page with the chat record id as its result, here 106 and not the bizId
    // 501.
    expect(page.value).toBe(106);
  });
});

describe('ChatDocPreviewPage', () => {
  const openPreview = () => openPushedPage(<ChatDocPreviewPage doc={doc} onDownload={() => {}} />, '周报.docx');

  it('shows the lone paragraph as the heading', async () => {
    http.answer({ body: docx('<w:p><w:t>股票市场观察报告，今日大盘震荡上行，板块轮动明显。</w:t></w:p>') });
    await openPreview();
    // The loading text must be visible before the document has been fetched and read.
    expect(screen.getByText('正在打开文档')).toBeTruthy();
    const heading = await screen.findByText('股票市场观察报告，今日大盘震荡上行，板块轮动明显。');
    expect(heading.className).toBe('chat-doc-preview__heading');
  });

  it('offers another app for a file without text, and retries without a request', async () => {
    // The file arrives intact but its paragraphs hold no text, so the preview fails while a local
    // copy exists that another app can open.
    http.answer({ body: docx('<w:p></w:p>'.repeat(20)) });
    await openPreview();
    await screen.findByText('无法预览该文档');
    // The click starts asynchronous work, so act waits for its updates before the opener is
    // checked.
    await act(async () => fireEvent.click(openElsewhere() as Element));
    expect(opener.opened).toEqual([
      {
        path: '/tmp/stock_docs/stock_report-501_周报.docx',
        contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      },
    ]);
    fireEvent.click(screen.getByText('重试'));
    await screen.findByText('无法预览该文档');
    // Still one request after the retry: the document was read again from the copy already on
    // disk.
    expect(http.requests).toHaveLength(1);
  });

  it('has nothing to open when the fetch fails, and fetches again on retry', async () => {
    // Two failures are queued, one for the first fetch and one for the retry.
    http.answer({ status: 404, body: 'missing' }, { status: 404, body: 'missing' });
    await openPreview();
    await screen.findByText('无法预览该文档');
    // Nothing was saved after a 404, so there is no file to offer to another app.
    expect(openElsewhere()).toBeNull();
    fireEvent.click(screen.getByText('重试'));
    // With no local copy the retry has to go back to the network, unlike the retry of a file
    // without text.
    await waitFor(() => expect(http.requests).toHaveLength(2));
  });
});
