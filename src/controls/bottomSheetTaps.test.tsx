/*
 * Checks that a change of BottomSheet's visibility, in either direction, makes the tap hold block
 * a second tap near the one just noted.
 */
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import { noteTap, resetTapHold, tapHeld } from '../platform/tapHold';
import { BottomSheet } from './BottomSheet';

const sheet = (visible: boolean) => (
  <BottomSheet visible={visible} onClose={jest.fn()} title="Add Plan">
    <Text>Plan</Text>
  </BottomSheet>
);

// The noted tap lives in the tapHold module, so without this it would carry over into the next
// test.
beforeEach(resetTapHold);

describe('BottomSheet and the taps that go through', () => {
  it.each([
    ['opens', false, true],
    ['closes', true, false],
  ])('holds back a second tap where the tap that %s it ended', async (_, before, after) => {
    await render(sheet(before));
    noteTap(200, 860, 1000);
    expect(tapHeld(200, 860, 1100)).toBe(false);
    await screen.rerender(sheet(after));
    expect(tapHeld(200, 860, 1100)).toBe(true);
    // Same moment but another place: the hold covers the tapped spot, not the whole screen.
    expect(tapHeld(20, 400, 1100)).toBe(false);
  });

  it('holds nothing while it stays as it was', async () => {
    await render(sheet(true));
    noteTap(200, 860, 1000);
    await screen.rerender(sheet(true));
    expect(tapHeld(200, 860, 1100)).toBe(false);
  });
});
