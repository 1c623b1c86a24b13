/*
 * Tests how `CapacitorHttpTransport` uploads files, with the native transfer replaced by one mock
 * function. Each case sets what the plugin resolves or rejects with, then checks the response or
 * error that `postMultipart` makes of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const uploadFile = vi.fn();
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { uploadFile } }));

/**
 * Imported dynamically after `uploadFile` is set: the mock factory reads that constant when the
 * module loads, which a static import would do too early.
 */
const { CapacitorHttpTransport } = await import('./capacitor_http');

const request = (files: number) => ({
  url: 'https://api.test/base/app/file/upload',
  headers: { Accept: 'application/json', Authorization: 'Bearer t' },
  fields: { clientUuid: 'u1' },
  files: Array.from({ length: files }, (_, i) => ({
    field: 'file',
    file: { path: `/data/f${i}.png`, name: `f${i}.png` },
  })),
  signal: new AbortController().signal,
});

describe('CapacitorHttpTransport uploads', () => {
  beforeEach(() => {
    // Clears both recorded calls and the prepared answer, so no case sees the previous one's.
    uploadFile.mockReset();
  });

  it('streams the file from its path with the fields and headers', async () => {
    // The plugin gives the response code as a string; the expected status below is the number 200.
    uploadFile.mockResolvedValue({ bytesSent: 3, responseCode: '200', response: '{"code":200}' });
    const response = await new CapacitorHttpTransport().postMultipart(request(1));
    expect([response.status, await response.readBody()]).toEqual([200, '{"code":200}']);
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://api.test/base/app/file/upload',
        path: '/data/f0.png',
        fileKey: 'file',
        params: { clientUuid: 'u1' },
        headers: { Accept: 'application/json', Authorization: 'Bearer t' },
      }),
    );
  });

  it('turns the rejection of an answer outside 2xx back into that answer', async () => {
    // The status and body ride on the error's `data`, which the transport unpacks into a response.
    uploadFile.mockRejectedValue(
      Object.assign(new Error('HTTP error'), { data: { httpStatus: 401, body: '{"msg":"x"}' } }),
    );
    const response = await new CapacitorHttpTransport().postMultipart(request(1));
    expect([response.status, await response.readBody()]).toEqual([401, '{"msg":"x"}']);
  });

  it('lets other failures through and refuses more than one file', async () => {
    // This error has no `data`, so it is rethrown unchanged. With two files the transport throws
    // before it reaches the plugin.
    uploadFile.mockRejectedValue(new Error('Network error occurred'));
    await expect(new CapacitorHttpTransport().postMultipart(request(1))).rejects.toThrow('Network error occurred');
    await expect(new CapacitorHttpTransport().postMultipart(request(2))).rejects.toThrow(/one file/);
  });
});
