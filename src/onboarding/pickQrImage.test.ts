/*
 * Runs pickQrImage against a mocked image picker and checks the result object for the ways a pick
 * can end, from refused permission to a re-encoded photo. Tests start from a happy path, with
 * permission granted and an encoder that answers 'RE-ENCODED', and override the step they are
 * about. Because the picker's own data reads 'PICKER', the data URL shows which source was used.
 * The last block checks failureText on its own, since its output is built into the error messages.
 */
import { encodeJpeg, pickPhoto, requestPhotoAccess } from '../platform/imagePicker';
import { failureText } from './failureText';
import { pickQrImage } from './pickQrImage';

jest.mock('../platform/imagePicker');

const access = jest.mocked(requestPhotoAccess);
const pick = jest.mocked(pickPhoto);
const encode = jest.mocked(encodeJpeg);

beforeEach(() => {
  // The reset drops configured answers as well as recorded calls, so the defaults must be set
  // after it. pickPhoto gets no default: a test that reaches the picker has to set its outcome
  // first.
  jest.resetAllMocks();
  access.mockResolvedValue(true);
  encode.mockResolvedValue('RE-ENCODED');
});

const picked = (image: { uri?: string | null; width?: number; base64?: string | null } | null) =>
  pick.mockResolvedValue({ canceled: false, image });

describe('pickQrImage', () => {
  it('shrinks a 3000-pixel-wide photo to 1080 and saves it as JPEG 0.9', async () => {
    picked({ uri: 'file:///qr.png', width: 3000, base64: 'PICKER' });
    await expect(pickQrImage()).resolves.toEqual({
      status: 'ok',
      dataUrl: 'data:image/jpeg;base64,RE-ENCODED',
    });
    // 3000 is above the 1080 limit, so the limit itself is passed as the width.
    expect(encode).toHaveBeenCalledWith('file:///qr.png', { width: 1080, quality: 0.9 });
  });

  it.each([
    ['800 pixels wide', 800],
    ['exactly 1080 pixels wide', 1080],
    ['of unknown width', 0],
  ])('re-encodes a photo %s without resizing it', async (_label, width) => {
    // The limit check is a strict "greater than", so 1080 passes unchanged, and a width of 0
    // counts as unknown; all three rows end with width undefined.
    picked({ uri: 'file:///qr.jpg', width });
    await expect(pickQrImage()).resolves.toEqual({
      status: 'ok',
      dataUrl: 'data:image/jpeg;base64,RE-ENCODED',
    });
    expect(encode).toHaveBeenCalledWith('file:///qr.jpg', { width: undefined, quality: 0.9 });
  });

  it('gives "no-permission" without opening the picker', async () => {
    access.mockResolvedValue(false);
    await expect(pickQrImage()).resolves.toEqual({ status: 'no-permission' });
    expect(pick).not.toHaveBeenCalled();
  });

  it('gives "canceled" when the user cancels', async () => {
    pick.mockResolvedValue({ canceled: true });
    await expect(pickQrImage()).resolves.toEqual({ status: 'canceled' });
    expect(encode).not.toHaveBeenCalled();
  });

  it('reports a picker that cannot open', async () => {
    pick.mockRejectedValue(new Error('Activity missing'));
    await expect(pickQrImage()).resolves.toEqual({
      status: 'error',
      message: "Couldn't open your photos: Activity missing",
    });
  });

  it.each([
    ['no image', null],
    ['an image without an address', { uri: '', width: 500 }],
  ])('reports %s', async (_label, image) => {
    // An empty uri is falsy, so it takes the same exit as a null image and the encoder is not
    // reached.
    picked(image);
    await expect(pickQrImage()).resolves.toEqual({
      status: 'error',
      message: 'No image was returned by the picker.',
    });
  });

  it.each([
    ['fails', () => encode.mockRejectedValue(new Error('decode failed'))],
    ['gives no Base64', () => encode.mockResolvedValue(undefined)],
  ])("falls back to the picker's own Base64 when re-encoding %s", async (_label, breakIt) => {
    // The table holds functions because its rows are built before beforeEach runs; an answer
    // configured there directly would be wiped by the reset.
    breakIt();
    picked({ uri: 'file:///qr.png', width: 2000, base64: 'PICKER' });
    await expect(pickQrImage()).resolves.toEqual({ status: 'ok', dataUrl: 'data:image/jpeg;base64,PICKER' });
  });

  it.each([
    [
      'an error with a message',
      new Error('out of memory'),
      "Couldn't process the image: out of memory. Try a different QR image.",
    ],
    ['a text', 'bad header', "Couldn't process the image: bad header. Try a different QR image."],
    ['an object', { code: 7 }, 'Couldn\'t process the image: {"code":7}. Try a different QR image.'],
  ])('without picker data, reports a re-encoding failure that is %s', async (_label, failure, message) => {
    encode.mockRejectedValue(failure);
    picked({ uri: 'file:///qr.png', width: 900 });
    await expect(pickQrImage()).resolves.toEqual({ status: 'error', message });
  });

  it('without picker data, reports an encoder that gave no Base64 without a detail', async () => {
    encode.mockResolvedValue(undefined);
    // The encoder resolves without throwing, so no failure is recorded and the message has no
    // colon or detail, rather than ending in ": undefined".
    picked({ uri: 'file:///qr.png', width: 900 });
    await expect(pickQrImage()).resolves.toEqual({
      status: 'error',
      message: "Couldn't process the image. Try a different QR image.",
    });
  });
});

describe('failureText', () => {
  const cyclic: Record<string, unknown> = {};
  // JSON.stringify throws on a cycle, and on a BigInt too, so the expected texts for those rows
  // match what String() gives.
  cyclic.self = cyclic;
  it.each([
    ['an error with a message', new Error('boom'), 'boom'],
    ['an error without a message', new Error(''), '{}'],
    ['a text', 'plain', 'plain'],
    ['the empty text', '', '""'],
    ['an object', { a: 1 }, '{"a":1}'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
    ['a cyclic object', cyclic, '[object Object]'],
    ['a big integer', BigInt(5), '5'],
  ])('%s', (_label, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
