import { uploadPercent } from './settingsApi';

describe('uploadPercent', () => {
  it.each([
    [0, undefined, 0],
    [10, 0, 0],
    [0, 200, 0],
    // Rounded to the nearest whole percent, not cut.
    [1, 200, 1],
    [2, 3, 67],
    [1, 3, 33],
    [199, 200, 100],
    [200, 200, 100],
  ])('%p of %p bytes sent is %p%%', (loaded, total, percent) => {
    expect(uploadPercent({ loaded, total })).toBe(percent);
  });
});
