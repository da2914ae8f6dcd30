import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BadRequest } from '../src/http/errors.js';
import { createStorage, extensionOf, type Storage } from '../src/storage/storage.js';

let dir: string;
let storage: Storage;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'solvane-storage-'));
  storage = createStorage(join(dir, 'files'), 'https://solvane.example/app');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('storage', () => {
  it('saves under a random name in a dated folder and removes again', async () => {
    const path = await storage.save(Buffer.from('one'), '.JPG');
    const other = await storage.save(Buffer.from('two'), 'jpg');
    const today = new Date();
    const folder = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`;
    expect(path).toMatch(new RegExp(`^${folder}/[0-9a-f]{32}\\.jpg$`));
    expect(other).not.toBe(path);
    expect(await readFile(join(dir, 'files', path), 'utf8')).toBe('one');
    expect(storage.publicUrl(path)).toBe(`https://solvane.example/app/files/${path}`);
    expect(storage.publicBase).toBe('https://solvane.example/app/files/');

    await storage.remove(path);
    expect(existsSync(join(dir, 'files', path))).toBe(false);
    await expect(storage.remove(path)).resolves.toBeUndefined();
  });

  it('answers addresses relative to the page’s own host without PUBLIC_URL', async () => {
    const relative = createStorage(join(dir, 'files'), null);
    const path = await relative.save(Buffer.from('three'), 'png');
    expect(relative.publicBase).toBe('/files/');
    expect(relative.publicUrl(path)).toBe(`/files/${path}`);
    await relative.remove(path);
  });

  it('moves an upload’s temp file into place', async () => {
    const tempPath = join(dir, 'upload.tmp');
    await writeFile(tempPath, 'video');
    const path = await storage.saveUpload({
      fieldname: 'file',
      filename: 'clip',
      mimetype: 'video/mp4',
      size: 5,
      tempPath,
    });
    expect(path).toMatch(/\.mp4$/);
    expect(existsSync(tempPath)).toBe(false);
    expect(await readFile(storage.absolutePath(path), 'utf8')).toBe('video');
  });

  it.each([
    ['../secret.txt'],
    ['2024/01/01/../../../etc/passwd'],
    ['/etc/passwd'],
    ['2024/01/01/0123456789abcdef0123456789abcdef.jpg/../x'],
    [''],
  ])('refuses the path %s everywhere', async (path) => {
    await expect(storage.remove(path)).rejects.toThrow('Not a stored file path');
    expect(() => storage.publicUrl(path)).toThrow('Not a stored file path');
    expect(() => storage.absolutePath(path)).toThrow('Not a stored file path');
  });

  it.each([
    [{ filename: 'photo.HEIC', mimetype: 'application/octet-stream' }, 'heic'],
    [{ filename: 'blob', mimetype: 'image/png' }, 'png'],
    [{ filename: 'a.jpeg', mimetype: 'image/png' }, 'jpeg'],
    [{ filename: 'clip.mov', mimetype: 'video/quicktime' }, 'mov'],
  ])('takes the extension of %o as %s', (file, ext) => {
    expect(extensionOf(file)).toBe(ext);
  });

  it.each(['html', 'svg', 'js', 'exe', ''])('refuses to store a .%s file', async (ext) => {
    await expect(storage.save(Buffer.from('<script>'), ext)).rejects.toThrowError(BadRequest);
    expect(() => extensionOf({ filename: `x.${ext}`, mimetype: 'text/html' })).toThrowError(
      /不支持的文件类型/,
    );
  });
});
