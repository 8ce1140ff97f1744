/**
 * @jest-environment jsdom
 *
 * The page's guards in a real DOM (jsdom's): clicks held back after a tap
 * opened something, and clipped containers that the browser scrolled.
 */
import { installPageGuards } from './pageGuards.web';
import { holdTapsAfterTap, resetTapHold } from './tapHold';

// Installed once for the whole file: a second call would return at once. The listeners sit on the
// window, so they outlive the emptied body before each test.
installPageGuards(window);

/**
 * The button has to be in the document: the guard listens on the window, which an event on a
 * detached element never passes.
 */
function button(onPress: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.addEventListener('click', onPress);
  document.body.appendChild(element);
  return element;
}
/** A pointer's event; jsdom has no PointerEvent, so its pointer type is added by hand. */
function pointer(type: string, x: number, y: number, detail = 1, pointerType = 'touch') {
  // `detail` is the click count the guard reads: 0 means the keyboard, 1 a single click, 2 the
  // second of a double click.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, detail });
  return Object.assign(event, { pointerType });
}

// The guard's own note of whether the last pointer was a mouse is not reset here; the `pointerup`
// that opens each tap test sets it again.
beforeEach(() => {
  resetTapHold();
  document.body.innerHTML = '';
});

describe('taps that go through', () => {
  it('stops the second click of a double tap on what the first one opened, and lets others through', () => {
    const under = jest.fn();
    const target = button(under);
    target.dispatchEvent(pointer('pointerup', 200, 300));
    // The first click opened something.
    holdTapsAfterTap();
    // This release is noted as well, before its click arrives, and the hold has to survive that.
    target.dispatchEvent(pointer('pointerup', 202, 305));
    target.dispatchEvent(pointer('click', 202, 305));
    expect(under).not.toHaveBeenCalled();
    // Elsewhere on the page, and from the keyboard, clicks go through.
    target.dispatchEvent(pointer('click', 320, 305));
    // Right on the spot of the first tap, yet it passes: with a count of 0 the guard returns
    // before it looks at the hold.
    target.dispatchEvent(pointer('click', 200, 300, 0));
    expect(under).toHaveBeenCalledTimes(2);
  });

  it('of a mouse, stops only the second click of a double click', () => {
    const under = jest.fn();
    const target = button(under);
    target.dispatchEvent(pointer('pointerup', 200, 300, 1, 'mouse'));
    holdTapsAfterTap();
    target.dispatchEvent(pointer('pointerup', 200, 300, 2, 'mouse'));
    target.dispatchEvent(pointer('click', 200, 300, 2));
    expect(under).not.toHaveBeenCalled();
    // A separate click of the mouse has a count of 1, so it passes on the same spot without the
    // hold being consulted.
    target.dispatchEvent(pointer('pointerup', 200, 300, 1, 'mouse'));
    target.dispatchEvent(pointer('click', 200, 300, 1));
    expect(under).toHaveBeenCalledTimes(1);
  });

  it('stops nothing when no tap opened anything', () => {
    const under = jest.fn();
    const target = button(under);
    target.dispatchEvent(pointer('pointerup', 200, 300));
    target.dispatchEvent(pointer('click', 200, 300));
    expect(under).toHaveBeenCalledTimes(1);
  });
});

describe('clipped containers', () => {
  /** An element whose scroll offsets jsdom keeps (it lays nothing out). */
  function box(overflow: string, tag = 'div'): HTMLElement {
    const element = document.createElement(tag);
    element.style.overflow = overflow;
    let left = 0;
    let top = 0;
    // These accessors on the element itself shadow the inherited ones, so a written offset can be
    // read back.
    Object.defineProperty(element, 'scrollLeft', { get: () => left, set: (v: number) => (left = v) });
    Object.defineProperty(element, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
    document.body.appendChild(element);
    return element;
  }
  const scrollBy = (element: HTMLElement, x: number, y: number) => {
    element.scrollLeft = x;
    element.scrollTop = y;
    // A scroll event made this way does not bubble; the guard still sees it, on the window's
    // capture phase.
    element.dispatchEvent(new Event('scroll'));
  };

  it('puts a clipped container that the focus scrolled back at its start', () => {
    const scene = box('hidden');
    scrollBy(scene, 50, 12);
    expect([scene.scrollLeft, scene.scrollTop]).toEqual([0, 0]);
  });

  it.each([
    ['a scroll view', 'auto', 'div'],
    ['a text field scrolling its text', 'clip', 'input'],
  ])('leaves %s where it was scrolled', (_, overflow, tag) => {
    // The field's `clip` would count as clipped, so only its tag exempts it; the `auto` box is
    // left alone for its overflow.
    const list = box(overflow, tag);
    scrollBy(list, 50, 120);
    expect([list.scrollLeft, list.scrollTop]).toEqual([50, 120]);
  });
});
