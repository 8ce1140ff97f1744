import { File } from 'expo-file-system';

import { deleteCached, downloadToCache, safeCacheName } from './fileDownload';

type FakeFile = { uri: string; name: string; exists: boolean; delete: jest.Mock };

const files = new Map<string, FakeFile>();
/**
 * Returns the same object for the same address, so a change made through one `File` shows in any
 * later one.
 */
const fake = (uri: string): FakeFile => {
  const known = files.get(uri);
  if (known) return known;
  const file: FakeFile = {
    uri,
    name: uri.slice(uri.lastIndexOf('/') + 1),
    exists: false,
    delete: jest.fn(function (this: void) {
      // Throws for an absent file, so deletion succeeds only while `exists` is true.
      if (!file.exists) throw new Error('no such file');
      file.exists = false;
    }),
  };
  files.set(uri, file);
  return file;
};

jest.mock('expo-file-system', () => {
  const FileClass = jest.fn((...parts: (string | { uri: string })[]) =>
    fake(
      parts
        .map((p) => (typeof p === 'string' ? p : p.uri))
        .join('/')
        .replace(/\/+/g, '/')
        .replace('file:/', 'file:///'),
    ),
  );
  (FileClass as unknown as { downloadFileAsync: jest.Mock }).downloadFileAsync = jest.fn();
  return { File: FileClass, Paths: { cache: { uri: 'file:///cache' } } };
});

const downloadFileAsync = (File as unknown as { downloadFileAsync: jest.Mock }).downloadFileAsync;

beforeEach(() => {
  files.clear();
  downloadFileAsync.mockReset();
});

describe('safeCacheName', () => {
  it.each([
    ['receipt_abc123.png', 'receipt_abc123.png'],
    ['receipt_../../databases/x.png', 'receipt_.._.._databases_x.png'],
    ['..hidden', '_hidden'],
    ['a b?c', 'a_b_c'],
    ['', 'download'],
  ])('%p is kept in the cache as %p', (name, safe) => {
    expect(safeCacheName(name)).toBe(safe);
  });
});

describe('downloadToCache', () => {
  it('downloads into the cache under the name, replacing an older file', async () => {
    // The result's address and name are read from the file the download returns, so the mock must
    // hand back its target.
    downloadFileAsync.mockImplementation(async (_url: string, target: FakeFile) => {
      target.exists = true;
      return target;
    });
    const cached = await downloadToCache('https://files.test/r.png', 'receipt_o1.png');
    expect(cached).toEqual({ uri: 'file:///cache/receipt_o1.png', name: 'receipt_o1.png' });
    expect(downloadFileAsync).toHaveBeenCalledWith(
      'https://files.test/r.png',
      expect.objectContaining({ uri: cached.uri }),
      {
        idempotent: true,
      },
    );
  });

  it('keeps a hostile id from leaving the cache directory', async () => {
    downloadFileAsync.mockImplementation(async (_url: string, target: FakeFile) => target);
    const cached = await downloadToCache('https://files.test/r.png', 'receipt_../../shared_prefs/x.png');
    expect(cached.uri).toBe('file:///cache/receipt_.._.._shared_prefs_x.png');
  });

  it('removes a partly written file when the download fails, and still fails', async () => {
    downloadFileAsync.mockImplementation(async (_url: string, target: FakeFile) => {
      // Marks the file as written before failing, which gives the cleanup something to delete.
      target.exists = true;
      throw new Error('connection reset');
    });
    await expect(downloadToCache('https://files.test/r.png', 'receipt_o1.png')).rejects.toThrow(
      'connection reset',
    );
    expect(files.get('file:///cache/receipt_o1.png')?.exists).toBe(false);
  });

  it('fails with the download failure even when nothing was written', async () => {
    downloadFileAsync.mockRejectedValue(new Error('404'));
    await expect(downloadToCache('https://files.test/r.png', 'receipt_o1.png')).rejects.toThrow('404');
  });
});

describe('deleteCached', () => {
  it('deletes the file', async () => {
    const file = fake('file:///cache/receipt_o1.png');
    file.exists = true;
    await deleteCached({ uri: file.uri, name: file.name });
    expect(file.exists).toBe(false);
  });

  it('takes a file that is already gone, or cannot be deleted, without failing', async () => {
    await expect(deleteCached({ uri: 'file:///cache/gone.png', name: 'gone.png' })).resolves.toBeUndefined();
    const stuck = fake('file:///cache/stuck.png');
    stuck.exists = true;
    // With `exists` true the deletion is attempted, so this error reaches the catch that swallows
    // it.
    stuck.delete.mockImplementation(() => {
      throw new Error('busy');
    });
    await expect(deleteCached({ uri: stuck.uri, name: stuck.name })).resolves.toBeUndefined();
  });
});
