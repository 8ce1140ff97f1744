import { render, screen } from '@testing-library/react-native';
import * as React from 'react';

import { QuillmartLogo } from './QuillmartLogo';

// Switched on to make the vector paths fail to draw.
let mockPathThrows = false;

// Jest hoists this call above the imports, so the factory loads its modules itself, and the flag
// it reads needs a name starting with `mock`.
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  const ReactInMock = jest.requireActual('react');
  // Reads the flag at render time, so a test can switch the failure on and off after the module
  // has loaded.
  const Path = (props: object) => {
    if (mockPathThrows) throw new Error('vector shapes unavailable');
    return ReactInMock.createElement(actual.Path, props);
  };
  return { ...actual, __esModule: true, default: actual.default, Path };
});

describe('QuillmartLogo', () => {
  beforeEach(() => {
    mockPathThrows = false;
  });

  it('draws the mark at its size on a 100-unit grid', async () => {
    await render(<QuillmartLogo size={64} />);
    const svg = screen.root!;
    expect(svg).toHaveStyle({ width: 64, height: 64 });
    expect(svg.props).toMatchObject({ minX: 0, minY: 0, vbWidth: 100, vbHeight: 100 });
    // Diamond, chevron and cart, then the two wheels.
    expect(svg.queryAll((n) => n.type === 'RNSVGPath')).toHaveLength(3);
    expect(svg.queryAll((n) => n.type === 'RNSVGCircle')).toHaveLength(2);
  });

  it('stands in an empty square of its size when drawing throws, and stays empty', async () => {
    // React reports errors caught by a boundary to the console; this keeps the expected one out of
    // the test output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockPathThrows = true;
    await render(<QuillmartLogo size={64} />);
    expect(screen.root).toHaveStyle({ width: 64, height: 64 });
    expect(screen.root).toBeEmptyElement();

    mockPathThrows = false;
    // The new colour gets past React.memo: with unchanged props the logo would not render again,
    // and staying empty would prove nothing.
    await screen.rerender(<QuillmartLogo size={64} color="#FFFFFF" />);
    expect(screen.root).toBeEmptyElement();
    expect(screen.root).toHaveStyle({ width: 64, height: 64 });
    consoleError.mockRestore();
  });
});
