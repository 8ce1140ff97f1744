/**
 * @jest-environment jsdom
 *
 * The browser build's back button with overlays shown, in a page with a real
 * session history (jsdom's): the navigation's own listener stands in for the
 * app's navigation.
 */
import { renderHook } from '@testing-library/react-native';

import { useBackClosesOverlay } from './backAction.web';

/** What the navigation hears of the browser's history moves. */
let heard: unknown[] = [];
let onHeard: (() => void) | null = null;
window.addEventListener('popstate', (event) => {
  heard.push(event.state);
  onHeard?.();
});
const navigationHears = () => new Promise<void>((resolve) => (onHeard = resolve));

/** A mock overlay action that tells when it has run. */
function overlayAction() {
  let ran: () => void = () => undefined;
  const onBack = jest.fn(() => ran());
  const next = () => new Promise<void>((resolve) => (ran = resolve));
  return { onBack, next };
}

beforeEach(() => {
  heard = [];
  window.history.pushState({ id: 'hub' }, '', '/');
  window.history.pushState({ id: 'orders' }, '', '/');
});

it('back closes the overlay shown, and the history and the navigation stay where they were', async () => {
  const overlay = overlayAction();
  const { rerender } = await renderHook(
    ({ visible }: { visible: boolean }) => useBackClosesOverlay(visible, overlay.onBack),
    {
      initialProps: { visible: true },
    },
  );
  const closed = overlay.next();
  window.history.back();
  await closed;
  expect(overlay.onBack).toHaveBeenCalledTimes(1);
  expect(heard).toEqual([]);
  expect(window.history.state).toEqual({ id: 'orders' });

  // Closed, the next back leaves the screen as usual.
  await rerender({ visible: false });
  const left = navigationHears();
  window.history.back();
  await left;
  expect(heard).toEqual([{ id: 'hub' }]);
  expect(overlay.onBack).toHaveBeenCalledTimes(1);
});

it('the topmost overlay takes the back; an overlay with steps of its own takes one per back', async () => {
  const below = overlayAction();
  const top = overlayAction();
  await renderHook(() => useBackClosesOverlay(true, below.onBack));
  await renderHook(() => useBackClosesOverlay(true, top.onBack));
  for (const times of [1, 2]) {
    const stepped = top.next();
    window.history.back();
    await stepped;
    expect(top.onBack).toHaveBeenCalledTimes(times);
  }
  expect(below.onBack).not.toHaveBeenCalled();
  expect(heard).toEqual([]);
  expect(window.history.state).toEqual({ id: 'orders' });
});
