/*
 * Tests the photo picker and JPEG encoder with both Expo libraries mocked, so no picker opens and
 * no image is encoded. The picker tests script the library's answer and check how it is narrowed
 * to a cancel, a missing image or a picked one. The encoder tests go through fakeContext, which
 * stands for the chain of manipulate, optional resize, render and save.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { encodeJpeg, pickCroppedImage, pickPhoto, requestPhotoAccess } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.ImageManipulator.manipulate);

/**
 * Wires the whole chain so that the save ends in the given Base64 text, the only saved field
 * encodeJpeg reads. The context and saveAsync are returned for checking the calls.
 */
function fakeContext(base64: string | undefined) {
  const saveAsync = jest.fn().mockResolvedValue({ uri: 'file:///out.jpg', width: 1, height: 1, base64 });
  const context = {
    resize: jest.fn(),
    renderAsync: jest.fn().mockResolvedValue({ saveAsync }),
  };
  context.resize.mockReturnValue(context);
  manipulate.mockReturnValue(context as never);
  return { context, saveAsync };
}

// A reset also drops the mocks' implementations, so each test has to script the answers it needs,
// and the not-called checks see only their own test's calls.
beforeEach(() => jest.resetAllMocks());

it.each([
  [true, true],
  [false, false],
])('photo access granted=%s gives %s', async (granted, result) => {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted } as never);
  await expect(requestPhotoAccess()).resolves.toBe(result);
});

it('opens the library for one still image at full quality with its Base64 data', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///a.png', width: 3000, height: 3000, base64: 'AAA' }],
  });
  // The height is left out of the result: pickPhoto passes on the address, width and Base64 data
  // alone.
  await expect(pickPhoto()).resolves.toEqual({
    canceled: false,
    image: { uri: 'file:///a.png', width: 3000, base64: 'AAA' },
  });
  // A partial match, because pickPhoto also sends allowsEditing and aspect, which take their
  // defaults here.
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], quality: 1, base64: true }),
  );
});

it('reports a cancel and an answer without assets', async () => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(pickPhoto()).resolves.toEqual({ canceled: true });
  // Not cancelled yet without an asset is a separate outcome, with a null image, so a caller can
  // tell it from a cancel.
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [] });
  await expect(pickPhoto()).resolves.toEqual({ canceled: false, image: null });
});

it('resizes to the given width, then saves JPEG with Base64 at the quality', async () => {
  const { context, saveAsync } = fakeContext('JPEGDATA');
  await expect(encodeJpeg('file:///a.png', { width: 1080, quality: 0.9 })).resolves.toBe('JPEGDATA');
  expect(manipulate).toHaveBeenCalledWith('file:///a.png');
  expect(context.resize).toHaveBeenCalledWith({ width: 1080 });
  expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9, base64: true });
});

it('keeps the size without a width, and gives nothing for an empty result', async () => {
  // An empty string is what the encoder hands back here; encodeJpeg turns it into undefined, so
  // callers have one value to test for no result.
  const { context } = fakeContext('');
  await expect(encodeJpeg('file:///b.jpg', { quality: 0.9 })).resolves.toBeUndefined();
  expect(context.resize).not.toHaveBeenCalled();
});

describe('a cropped image to upload', () => {
  const crop = { aspect: [16, 9] as [number, number], quality: 0.8 };

  it('lets the owner crop at the aspect and saves at the quality, giving the file and its name', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///crop.jpg', width: 1600, height: 900, fileName: 'IMG_1.jpg' }],
    });
    // The picked size goes to the fitting step but is not part of the result, which holds just the
    // address and file name.
    await expect(pickCroppedImage(crop)).resolves.toEqual({
      canceled: false,
      image: { uri: 'file:///crop.jpg', fileName: 'IMG_1.jpg' },
    });
    // Unlike pickPhoto's check this one names the full options, so asking for Base64 data as well
    // would fail it.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [16, 9],
      quality: 0.8,
    });
    // The phone's picker did the cropping: nothing is re-encoded.
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('reports a cancel, and an answer without an image', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickCroppedImage(crop)).resolves.toEqual({ canceled: true });
    // Without an asset the function returns before the fitting step, still as an answer that is
    // not a cancel.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [] });
    await expect(pickCroppedImage(crop)).resolves.toEqual({ canceled: false, image: null });
  });
});
