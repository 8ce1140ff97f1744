/*
 * Tests the gallery's permission request and saving against a mocked expo-media-library, checking
 * the arguments passed on and how the library's answers and failures reach the caller.
 */
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { requestPhotoPermission, saveToGallery } from './mediaLibrary';

jest.mock('expo-media-library', () => ({ requestPermissionsAsync: jest.fn(), Asset: { create: jest.fn() } }));

const request = requestPermissionsAsync as jest.Mock;

describe('the gallery', () => {
  it.each([true, false])('asks for full access to photos only (granted: %p)', async (granted) => {
    request.mockResolvedValueOnce({ granted, status: granted ? 'granted' : 'denied' });
    await expect(requestPhotoPermission()).resolves.toBe(granted);
    // False asks for reading as well as writing, and the list limits the request to photos.
    expect(request).toHaveBeenLastCalledWith(false, ['photo']);
  });

  it('saves the file as a new asset and passes a failure on', async () => {
    // Two queued outcomes: the first save succeeds, the second is rejected and must reach the
    // caller.
    (Asset.create as jest.Mock).mockResolvedValueOnce({ id: '1' }).mockRejectedValueOnce(new Error('full'));
    await saveToGallery({ uri: 'file:///cache/r.png', name: 'r.png' });
    expect(Asset.create).toHaveBeenCalledWith('file:///cache/r.png');
    await expect(saveToGallery({ uri: 'file:///cache/r.png', name: 'r.png' })).rejects.toThrow('full');
  });
});
