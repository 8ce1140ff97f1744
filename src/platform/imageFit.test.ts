/*
 * Tests the browser's version of the image fitting, imported by its web path, with the image
 * manipulator mocked so nothing is really drawn. The rectangle arithmetic is checked on its own
 * first, then the whole path of crop, render and save.
 */
import * as ImageManipulator from 'expo-image-manipulator';

import { centreCrop, fitPickedImage } from './imageFit.web';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const manipulate = jest.mocked(ImageManipulator.ImageManipulator.manipulate);

describe('the browser cuts a picked picture to the aspect', () => {
  // At 16:9 a 1000 px square needs a height of 562.5, rounded to 563, and starts at 218.5, floored
  // to 218. A 4000 × 900 picture would need 2250 in height, so the height stays 900 and the width
  // becomes 1600.
  it.each([
    [1600, 900, { originX: 0, originY: 0, width: 1600, height: 900 }],
    [1000, 1000, { originX: 0, originY: 218, width: 1000, height: 563 }],
    [4000, 900, { originX: 1200, originY: 0, width: 1600, height: 900 }],
    [0, 900, null],
  ])('%p × %p gives %j', (width, height, rect) => {
    expect(centreCrop(width, height, [16, 9])).toEqual(rect);
  });

  it('crops around the centre and saves JPEG at the quality', async () => {
    const saveAsync = jest.fn().mockResolvedValue({ uri: 'blob:fitted', width: 1000, height: 563 });
    const context = { crop: jest.fn(), renderAsync: jest.fn().mockResolvedValue({ saveAsync }) };
    manipulate.mockReturnValue(context as never);
    await expect(
      fitPickedImage(
        { uri: 'blob:picked', width: 1000, height: 1000, fileName: 'cat.png' },
        { aspect: [16, 9], quality: 0.8 },
      ),
    ).resolves.toEqual({ uri: 'blob:fitted', fileName: 'cat.jpg' });
    expect(context.crop).toHaveBeenCalledWith({ originX: 0, originY: 218, width: 1000, height: 563 });
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8 });
  });
});
