/*
 * Checks pickDocument against a mocked expo-document-picker, so no system picker opens. Each test
 * queues a picker answer, calls pickDocument, and compares what comes back; the first also pins
 * the exact options sent. The mock is reset before each test, so an answer set in one cannot reach
 * the next.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickDocument } from './documentPicker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);

beforeEach(() => getDocument.mockReset());

it('picks one file of any type, copied into the cache, with its address, name, size and type', async () => {
  getDocument.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'file:///cache/pack.pdf',
        name: 'pack.pdf',
        size: 52428800,
        mimeType: 'application/pdf',
        lastModified: 1,
      },
    ],
  });
  await expect(pickDocument()).resolves.toEqual({
    uri: 'file:///cache/pack.pdf',
    name: 'pack.pdf',
    size: 52428800,
    mimeType: 'application/pdf',
  });
  expect(getDocument).toHaveBeenCalledWith({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
    base64: false,
  });
});

it('gives null for a cancel or no file, and null size and type when the picker does not tell', async () => {
  getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(pickDocument()).resolves.toBeNull();
  // An answer that is not a cancel may still hold no asset; the missing first entry then gives
  // null too.
  getDocument.mockResolvedValueOnce({ canceled: false, assets: [] });
  await expect(pickDocument()).resolves.toBeNull();
  // The empty name is falsy, so it becomes 'file', and the absent size fails the number check and
  // becomes null.
  getDocument.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'content://x', name: '', lastModified: 1 }],
  });
  await expect(pickDocument()).resolves.toEqual({
    uri: 'content://x',
    name: 'file',
    size: null,
    mimeType: null,
  });
});
