import { describe, expect, it, vi } from 'vitest';
import { browserFiles, fileNameOf, fileRefOf, MemoryFileSystem } from './files';

const stat = vi.fn();
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { stat } }));

describe('file names', () => {
  it.each([
    ['/data/voice/sample.m4a', 'sample.m4a'],
    ['C:\\rec\\take 2.aac', 'take 2.aac'],
    ['a\\b/c\\d.png', 'd.png'],
    ['plain.jpg', 'plain.jpg'],
    ['/dir/', ''],
  ])('names %j after its last segment %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  it('makes an octet-stream reference to the path', () => {
    expect(fileRefOf('/x/y.png')).toEqual({ path: '/x/y.png', name: 'y.png', mimeType: 'application/octet-stream' });
  });
});

describe('MemoryFileSystem', () => {
  it('knows what it holds and fails for anything else', async () => {
    const files = new MemoryFileSystem().write('/a.txt', 'héllo');
    expect([await files.exists('/a.txt'), await files.exists('/b.txt')]).toEqual([true, false]);
    expect(await files.length('/a.txt')).toBe(6);
    expect(await (await files.readBlob('/a.txt')).text()).toBe('héllo');
    await expect(files.length('/b.txt')).rejects.toThrow('no such file');
  });
});

describe('browserFiles', () => {
  it('reads a data address and calls an unreachable one missing', async () => {
    const path = `data:audio/mp4;base64,${btoa('voice')}`;
    expect([await browserFiles.exists(path), await browserFiles.length(path)]).toEqual([true, 5]);
    expect(await browserFiles.exists('not a url')).toBe(false);
  });
});

describe('capacitorFiles', () => {
  it('asks the file system for the size without reading the file', async () => {
    const { capacitorFiles } = await import('./capacitor_files');
    stat
      .mockResolvedValueOnce({ type: 'file', size: 31_457_280 })
      .mockResolvedValueOnce({ type: 'directory', size: 0 });
    stat.mockRejectedValueOnce(new Error('File does not exist'));
    expect(await capacitorFiles.length('/data/voice/sample.m4a')).toBe(31_457_280);
    expect(await capacitorFiles.exists('/data/voice')).toBe(false);
    expect(await capacitorFiles.exists('/data/missing.m4a')).toBe(false);
    expect(stat).toHaveBeenCalledWith({ path: '/data/voice/sample.m4a' });
  });
});
