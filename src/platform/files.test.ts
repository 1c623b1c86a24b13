/*
 * Checks the path helpers, the in-memory and fetch-backed file access, and the Capacitor file
 * system. The first groups run against the real code in files.ts, while the last replaces the
 * Capacitor plugin with three mock functions. Those mocks are shared by the tests of that group,
 * which queue the plugin's answers in the order the calls will use them up.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchedFiles, fileNameOf, fileRefOf, hasScheme, MemoryFileSystem } from './files';

const stat = vi.fn();
const mkdir = vi.fn();
const writeFile = vi.fn();
// Vitest hoists this call above the imports, but the factory runs only when the plugin is first
// imported. The tests below therefore import capacitor_files dynamically: a static import would
// run the factory before `stat`, `mkdir` and `writeFile` have values.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { stat, mkdir, writeFile } }));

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
    // Length counts UTF-8 bytes, not characters: "é" takes two, so five letters give 6.
    expect(await files.length('/a.txt')).toBe(6);
    expect(await (await files.readBlob('/a.txt')).text()).toBe('héllo');
    await expect(files.length('/b.txt')).rejects.toThrow('no such file');
  });

  it('copies over, renames, removes quietly and writes blobs', async () => {
    const files = new MemoryFileSystem().write('/a', 'one').write('/b', 'two');
    await files.copy('/a', '/b');
    await files.rename('/b', '/c');
    await files.remove('/missing');
    await files.writeBytes('/d', new Blob(['four']));
    // The copy replaces "two" in /b with "one", and the rename then moves that content to a new
    // key, so /c comes after /a and reads "one".
    expect(files.paths()).toEqual(['/a', '/c', '/d']);
    expect(await (await files.readBlob('/c')).text()).toBe('one');
    expect(await (await files.readBlob('/d')).text()).toBe('four');
  });
});

describe('fetchedFiles', () => {
  it('reads a data address and calls an unreachable one missing', async () => {
    const path = `data:audio/mp4;base64,${btoa('voice')}`;
    expect([await fetchedFiles.exists(path), (await fetchedFiles.readBlob(path)).size]).toEqual([true, 5]);
    // The text cannot be parsed as an address, so fetch rejects and `exists` turns the rejection
    // into false.
    expect(await fetchedFiles.exists('not a url')).toBe(false);
  });

  it.each([
    ['blob:http://127.0.0.1/1c2d', true],
    ['file:///data/x.m4a', true],
    ['content://media/audio/7', true],
    ['/documents/x.m4a', false],
    ['C:/x.m4a', true],
    ['voice.m4a', false],
  ])('%s has a scheme: %s', (path, scheme) => {
    // A drive letter followed by a colon matches the scheme pattern too, hence true for C:/x.m4a.
    expect(hasScheme(path)).toBe(scheme);
  });
});

describe('capacitorFiles', () => {
  it('asks the file system for the size without reading the file', async () => {
    const { capacitorFiles } = await import('./capacitor_files');
    // Used up in call order: the size goes to `length`, the directory to the first `exists`, the
    // rejection to the second.
    stat
      .mockResolvedValueOnce({ type: 'file', size: 31_457_280 })
      .mockResolvedValueOnce({ type: 'directory', size: 0 });
    stat.mockRejectedValueOnce(new Error('File does not exist'));
    expect(await capacitorFiles.length('/data/voice/sample.m4a')).toBe(31_457_280);
    expect(await capacitorFiles.exists('/data/voice')).toBe(false);
    expect(await capacitorFiles.exists('/data/missing.m4a')).toBe(false);
    expect(stat).toHaveBeenCalledWith({ path: '/data/voice/sample.m4a' });
  });

  it('takes an existing folder as made and refuses a file in its place', async () => {
    const { capacitorFiles } = await import('./capacitor_files');
    // Every mkdir call fails here, so the outcome rests on what stat reports next: a directory
    // lets the first call pass, a file makes the second fail with mkdir's own error.
    mkdir.mockRejectedValue(new Error('Directory exists'));
    stat.mockResolvedValueOnce({ type: 'directory', size: 0 }).mockResolvedValueOnce({ type: 'file', size: 3 });
    await capacitorFiles.mkdirs('/data/files/ip_role_images');
    await expect(capacitorFiles.mkdirs('/data/files/ip_role_images')).rejects.toThrow('Directory exists');
    expect(mkdir).toHaveBeenCalledWith({ path: '/data/files/ip_role_images', recursive: true });
  });

  it('writes bytes as Base64, making the folders on the way', async () => {
    const { capacitorFiles } = await import('./capacitor_files');
    await capacitorFiles.writeBytes('/data/files/rec.m4a', new Uint8Array([104, 105]));
    // Bytes 104 and 105 are "hi", which is "aGk=" in Base64.
    expect(writeFile).toHaveBeenCalledWith({ path: '/data/files/rec.m4a', data: 'aGk=', recursive: true });
  });
});
