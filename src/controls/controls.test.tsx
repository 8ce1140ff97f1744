/*
 * Renders the controls exported by this folder and checks them as a user or a screen reader meets
 * them: by role, accessible name, state and drawn colours. Each test renders its own tree, acts on
 * it and, where a new state comes from the caller, rerenders with new props, because callbacks
 * here are mocks that change nothing. Queries pass over elements hidden from accessibility unless
 * includeHiddenElements is set, and several tests rely on that difference. Colours are mostly
 * compared with the theme, while sizes and opacities are written out as numbers.
 */
import {
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  userEvent,
} from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import { colors } from '../theme';
import { contrastRatio } from '../theme/contrast';
import {
  BottomSheet,
  Button,
  Chip,
  EmptyState,
  Fab,
  FaceButton,
  HeaderButton,
  Icon,
  IconButton,
  Input,
  NavRow,
  SegmentedControl,
  StatusPill,
  Toggle,
  ToggleRow,
  TONES,
  toneColors,
} from '.';
import { glyph } from '../testing/glyph';

/**
 * Derived from a query's return type, so the helpers follow whatever element type the testing
 * library hands out.
 */
type HostElement = ReturnType<typeof screen.getByText>;

/** The spinner inside an element (it is not exposed on its own inside an accessible button). */
function spinnerIn(element: HostElement): HostElement | undefined {
  // Gives undefined rather than throwing when there is no spinner, which lets a caller assert its
  // presence or read its colour with `?.`.
  return element.queryAll((n) => n.type === 'ActivityIndicator')[0];
}

describe('Button', () => {
  // Runs with disabled false and true: loading has to block the press by itself, and adding
  // disabled must not change the outcome.
  it.each([false, true])(
    'with loading ignores presses and shows a spinner (disabled=%p)',
    async (disabled) => {
      const onPress = jest.fn();
      await render(<Button label="Save" onPress={onPress} loading disabled={disabled} />);
      // Found by its name although the last expectation says the visible word is gone, so a
      // loading button must get its name from something other than the shown label.
      const button = screen.getByRole('button', { name: 'Save' });
      await userEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(button).toBeDisabled();
      expect(button).toBeBusy();
      // A loading button is dimmed like a disabled one, even in the run where disabled is false.
      expect(button).toHaveStyle({ opacity: 0.4 });
      expect(spinnerIn(button)).toBeDefined();
      expect(screen.queryByText('Save')).not.toBeOnTheScreen();
    },
  );

  it('ignores presses while disabled and takes them when enabled', async () => {
    const onPress = jest.fn();
    await render(<Button label="Save" onPress={onPress} disabled />);
    await userEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ opacity: 0.4 });

    // The same mock is kept across the rerender, so the count of 1 below proves both that the
    // disabled press was dropped and that the enabled one arrived once.
    await screen.rerender(<Button label="Save" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ opacity: 1 });
  });

  // Columns are the variant, the colour of label and spinner, the fill and the height. The ghost
  // row doubles as the test of the small size.
  it.each([
    ['primary', colors.onPrimary, colors.primary, 50],
    ['danger', colors.onPrimary, colors.error, 50],
    // "sm" is 44 high (not 40): a full touch target.
    ['ghost', colors.textPrimary, 'transparent', 44],
  ] as const)('draws the %s variant', async (variant, ink, fill, height) => {
    // The size follows from the expected height: 44 gives "sm", 50 gives "md".
    const size = height === 44 ? 'sm' : 'md';
    await render(<Button label="Go" variant={variant} size={size} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: fill, height });
    expect(screen.getByText('Go')).toHaveStyle({ color: ink });
    await screen.rerender(<Button label="Go" variant={variant} size={size} loading />);
    // The spinner takes the label's place, so it must have the same ink to stay readable on the
    // same fill.
    expect(spinnerIn(screen.getByRole('button'))?.props.color).toBe(ink);
  });
});

describe('Button with a glyph', () => {
  it('draws the glyph before the label, and only the spinner while loading', async () => {
    const { rerender } = await render(<Button label="Send to All" icon="send" onPress={jest.fn()} />);
    const button = screen.getByRole('button', { name: 'Send to All' });
    // A glyph is a character of the icon font and so counts as text. The string has to match the
    // button's whole text, which fixes the order: glyph first, then label.
    expect(button).toHaveTextContent(`${glyph('send')}Send to All`);
    await rerender(<Button label="Send to All" icon="send" onPress={jest.fn()} loading />);
    expect(screen.queryByText(glyph('send'))).not.toBeOnTheScreen();
  });
});

describe('FaceButton', () => {
  // The face is drawn apart from the button that takes the press, so the test has to show three
  // things: one accessible element, a face that still follows the press, and a working onPress.
  it('is one button named in words over a face hidden from screen readers, drawn pressed while held', async () => {
    const onPress = jest.fn();
    await render(
      <FaceButton
        accessibilityLabel="Anna @anna, Active Today"
        onPress={onPress}
        testID="row"
        faceTestID="face"
        faceStyle={(pressed) => ({ opacity: pressed ? 0.7 : 1 })}
      >
        <Text>A</Text>
        <Text>Anna</Text>
      </FaceButton>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // This and the next line belong together: the text is missing from the normal query but found
    // with hidden elements included, so it is drawn and hidden rather than not drawn at all.
    expect(screen.queryByText('Anna')).not.toBeOnTheScreen();
    expect(screen.getByText('Anna', { includeHiddenElements: true })).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Anna @anna, Active Today' });
    // A function, so that each check looks the face up again and reads the style of the latest
    // render.
    const face = () => screen.getByTestId('face', { includeHiddenElements: true });
    // pressIn and pressOut are sent separately to stop in the held state, which a complete
    // userEvent.press would pass through before anything could be checked. Neither counts as a
    // press: onPress is called once in total, by the press further down.
    await fireEvent(button, 'pressIn');
    expect(face()).toHaveStyle({ opacity: 0.7 });
    await fireEvent(button, 'pressOut');
    expect(face()).toHaveStyle({ opacity: 1 });
    await userEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Input', () => {
  // The border is drawn by the box around the text input, not by the input. This expects that box
  // to be the input's direct parent, so putting another host view between them breaks the border
  // checks.
  const field = () => screen.getByLabelText('Email').parent as HostElement;

  it('shows the focus border, lets the error border win, and still calls the callbacks', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<Input label="Email" onFocus={onFocus} onBlur={onBlur} />);
    expect(field()).toHaveStyle({ borderColor: colors.border });

    await fireEvent(screen.getByLabelText('Email'), 'focus', {});
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(field()).toHaveStyle({ borderColor: colors.primary });

    // The field is still focused here, so both borders compete. In the terms of fieldBorderColor:
    // focused without an error gives primary, focused with an error gives error, and after the
    // blur with no error it is border again.
    await screen.rerender(
      <Input label="Email" onFocus={onFocus} onBlur={onBlur} error="Enter a valid e-mail." />,
    );
    expect(field()).toHaveStyle({ borderColor: colors.error });
    expect(screen.getByText('Enter a valid e-mail.')).toHaveStyle({ color: colors.error });

    await fireEvent(screen.getByLabelText('Email'), 'blur', {});
    expect(onBlur).toHaveBeenCalledTimes(1);
    // Removing the error after the blur shows that the focus state was really cleared; a leftover
    // focus would bring back the primary border.
    await screen.rerender(<Input label="Email" onFocus={onFocus} onBlur={onBlur} />);
    expect(field()).toHaveStyle({ borderColor: colors.border });
  });

  it('starts a password hidden; one tap on the eye shows it and switches the glyph', async () => {
    await render(<Input label="Password" password value="hunter22" />);
    const entry = screen.getByLabelText('Password');
    expect(entry).toHaveProp('secureTextEntry', true);
    // The glyph itself is hidden from screen readers, so it takes includeHiddenElements to find
    // it; the button around it carries the name.
    expect(screen.getByText(glyph('eye-outline'), { includeHiddenElements: true })).toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    // The button's name changes with the state, so it has to be looked up by the new one; "Show
    // password" no longer exists after the tap.
    expect(screen.getByRole('button', { name: 'Hide password' })).toHaveTextContent(glyph('eye-off-outline'));
  });

  // Without the password prop the field passes secureTextEntry through as given and adds no eye
  // button, so the caller stays in charge of hiding the text.
  it('leaves secure entry to the caller without password', async () => {
    await render(<Input label="Token" secureTextEntry />);
    expect(screen.getByLabelText('Token')).toHaveProp('secureTextEntry', true);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  // Each row also names the other status's text, so a field that showed both marks at once would
  // fail.
  it.each([
    ['saved', '· Saved', 'Unsaved'],
    ['editing', 'Unsaved', '· Saved'],
  ] as const)('marks the %s status beside the label', async (status, shown, hidden) => {
    await render(<Input label="Store name" status={status} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).not.toBeOnTheScreen();
  });

  it('puts the "Unsaved" tag on the warning pill', async () => {
    await render(<Input label="Store name" status="editing" />);
    const tag = screen.getByText('Unsaved');
    expect(tag).toHaveStyle({ color: colors.warning });
    // The text carries the ink and its parent the fill, so the tag is checked on two elements.
    expect(tag.parent).toHaveStyle({ backgroundColor: colors.warningBg });
  });
});

describe('EmptyState', () => {
  it('shows the glyph and the title only without hint and cta', async () => {
    await render(<EmptyState icon="cube-outline" title="No products yet" />);
    // Counts the root's direct children, glyph and title. An empty wrapper left behind for a
    // missing hint or button would make it three and add a stray gap.
    expect(screen.root?.children).toHaveLength(2);
    expect(screen.getByText(glyph('cube-outline'), { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('No products yet')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('shows the hint and calls the cta', async () => {
    const retry = jest.fn();
    await render(
      <EmptyState
        icon="cloud-offline-outline"
        title="Could not load"
        hint="Check your connection and try again."
        cta={{ label: 'Retry', onPress: retry }}
      />,
    );
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('SegmentedControl', () => {
  const options = [
    { value: 'pending', label: 'Pending' },
    { value: 'all', label: 'All' },
  ];

  // The control is driven by its value prop: the mock does not change it, so "pending" stays
  // selected through both taps. The expected calls are therefore exactly "pending" and then "all",
  // and a caller must cope with being told the value it already has.
  it('draws the selected segment and reports every tap, also on the selected one', async () => {
    const onChange = jest.fn();
    await render(<SegmentedControl options={options} value="pending" onChange={onChange} />);
    expect(screen.getByRole('tab', { name: 'Pending' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'All' })).not.toBeSelected();
    expect(screen.getByText('Pending')).toHaveStyle({ color: colors.textPrimary });

    await userEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await userEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(onChange.mock.calls).toEqual([['pending'], ['all']]);
  });
});

describe('StatusPill and tones', () => {
  it('is neutral without a tone', async () => {
    await render(<StatusPill label="Expired" />);
    const text = screen.getByText('Expired');
    expect(text).toHaveStyle({ color: colors.textSecondary });
    expect(text.parent).toHaveStyle({ backgroundColor: colors.surfaceElevated });
  });

  // Runs over the TONES list itself, so a tone added there is covered without touching this test.
  // The expected colours come from toneColors, which means this checks that the pill uses them;
  // the test below pins actual values.
  it.each(TONES)('draws the %s tone in its own colours', async (tone) => {
    await render(<StatusPill label="x" tone={tone} />);
    const { text, bg } = toneColors(tone);
    expect(screen.getByText('x')).toHaveStyle({ color: text });
    expect(screen.getByText('x').parent).toHaveStyle({ backgroundColor: bg });
  });

  it('gives the translucent backgrounds and falls back to neutral', () => {
    expect(toneColors('success')).toEqual({ text: colors.success, bg: 'rgba(34,197,94,0.14)' });
    expect(toneColors('error')).toEqual({ text: colors.error, bg: 'rgba(239,68,68,0.14)' });
    expect(toneColors(undefined)).toEqual(toneColors('neutral'));
    // The cast gets an unknown tone past the type checker, to show that such a value at run time
    // yields the neutral colours instead of undefined ones.
    expect(toneColors('bogus' as never)).toEqual(toneColors('neutral'));
  });
});

describe('Chip', () => {
  // The presence of onPress decides the role: with it the chip is a button that can be selected,
  // without it plain text that offers nothing to press.
  it('is a button only when it has an onPress', async () => {
    const onPress = jest.fn();
    await render(<Chip label="Netflix" selected onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Netflix' })).toBeSelected();
    await userEvent.press(screen.getByRole('button', { name: 'Netflix' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await screen.rerender(<Chip label="Netflix" />);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(screen.getByText('Netflix')).toHaveStyle({ color: colors.textSecondary });
  });

  it('tells the browser build which chip is chosen: aria-pressed on the button, whichever way', async () => {
    await render(<Chip label="Netflix" selected onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Netflix' }).props['aria-pressed']).toBe(true);
    await screen.rerender(<Chip label="Netflix" selected={false} onPress={jest.fn()} />);
    // Has to be an explicit false: toBe(false) fails on undefined, so leaving the attribute out of
    // an unselected chip is not enough.
    expect(screen.getByRole('button', { name: 'Netflix' }).props['aria-pressed']).toBe(false);
  });

  it('a filled chip is filled with the primary colour and labelled in white while selected', async () => {
    await render(<Chip label="OTT" selected filled onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'OTT' })).toHaveStyle({ backgroundColor: colors.primary });
    expect(screen.getByText('OTT')).toHaveStyle({ color: colors.onPrimary });
    // Still filled but no longer selected: the prop sets how the selected state looks, and does
    // not colour the chip by itself.
    await screen.rerender(<Chip label="OTT" filled onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'OTT' })).toHaveStyle({ backgroundColor: colors.surface });
    expect(screen.getByText('OTT')).toHaveStyle({ color: colors.textSecondary });
  });
});

describe('Icon glyphs', () => {
  // The Unicode private use area, where icon fonts keep their glyphs. Matching the range finds an
  // icon in a rendered tree without knowing which one it is.
  const PRIVATE_USE = /[\uE000-\uF8FF]/u;

  // Each row holds a description, a function that draws the element, and the name its button must
  // keep, or null where there is no button. The floating button is given no name here and is still
  // expected to answer to "Add".
  it.each([
    ['a glyph alone', () => <Icon name="mail-outline" />, null],
    [
      'an icon-only button',
      () => <IconButton icon="close" accessibilityLabel="Close" onPress={() => {}} />,
      'Close',
    ],
    ['the floating button', () => <Fab icon="add" onPress={() => {}} />, 'Add'],
    [
      'a field with a leading glyph and an eye',
      () => <Input label="Password" icon="lock-closed" password />,
      'Show password',
    ],
    ['a chip with a glyph', () => <Chip label="Netflix" icon="tv-outline" onPress={() => {}} />, 'Netflix'],
    ['an empty state', () => <EmptyState icon="cube-outline" title="No products yet" />, null],
  ] as const)(
    'are drawn but hidden from screen readers in %s; a button keeps its own name',
    async (_, draw, button) => {
      await render(draw());
      // getAllByText throws when nothing matches, so the loop below cannot pass merely because no
      // glyph was drawn.
      const glyphs = screen.getAllByText(PRIVATE_USE, { includeHiddenElements: true });
      for (const g of glyphs) expect(isHiddenFromAccessibility(g)).toBe(true);
      expect(screen.queryAllByText(PRIVATE_USE)).toHaveLength(0);
      if (button) expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    },
  );
});

describe('BottomSheet', () => {
  // Climbs from an element inside the sheet to the Modal host around it, because the system's back
  // action reaches the app as that host's requestClose event. It throws when there is none, so a
  // failure names its cause instead of surfacing later as an event sent to null.
  function modalOf(element: HostElement): HostElement {
    let node: HostElement | null = element;
    while (node && node.type !== 'Modal') node = node.parent;
    if (!node) throw new Error('not inside a Modal');
    return node;
  }

  // Takes two separate callbacks so that a test can tell a press on the sheet's content from one
  // that closes it.
  async function renderSheet(onClose: () => void, onInside: () => void) {
    await render(
      <BottomSheet visible onClose={onClose} title="Reject order">
        <Text>Reason</Text>
        <Button label="Reject" onPress={onInside} />
      </BottomSheet>,
    );
  }

  it('closes on a backdrop tap and on the back action, never on a tap inside', async () => {
    const onClose = jest.fn();
    const onInside = jest.fn();
    await renderSheet(onClose, onInside);
    expect(screen.getByRole('header', { name: 'Reject order' })).toBeOnTheScreen();

    // fireEvent looks for a press handler on the element and then up through its ancestors. If the
    // sheet's content sat inside the backdrop's pressable, this tap on plain text would reach
    // onClose.
    await fireEvent.press(screen.getByText('Reason'));
    await userEvent.press(screen.getByRole('button', { name: 'Reject' }));
    expect(onInside).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();

    // The backdrop is reached through its accessible name; getByRole would also fail if a second
    // button were called "Close".
    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    await fireEvent(modalOf(screen.getByText('Reason')), 'requestClose');
    // The count runs on from the backdrop tap: one call from there and one from the back action.
    expect(onClose).toHaveBeenCalledTimes(2);
    // The caller decides: the sheet stays up until `visible` turns false.
    expect(screen.getByText('Reason')).toBeOnTheScreen();
  });

  it('shows nothing while not visible', async () => {
    await render(
      <BottomSheet visible={false} onClose={jest.fn()}>
        <Text>Reason</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('Reason')).not.toBeOnTheScreen();
  });
});

describe('Toggle', () => {
  it('draws both states in theme colours, the off track visible on a card (3:1 or more)', async () => {
    await render(<Toggle value={false} onColor="#25D366" accessible accessibilityLabel="Store" />);
    // These are the props of the native Android switch, into which React Native turns trackColor
    // and thumbColor. The three names below therefore hold for a test run on the Android platform
    // and would differ on iOS.
    const props = screen.getByRole('switch', { name: 'Store' }).props;
    expect(props.trackColorForFalse).toBe(colors.textMuted);
    expect(props.trackColorForTrue).toBe('#25D366');
    expect(props.thumbTintColor).toBe(colors.textPrimary);
    // Compares two theme colours and not the rendered switch, so a change of either in the theme
    // can fail this test.
    expect(contrastRatio(colors.textMuted, colors.card)).toBeGreaterThanOrEqual(3);
  });

  it('is a full touch target', async () => {
    await render(<Toggle value accessible accessibilityLabel="Store" />);
    // Written as 44 and not as MIN_TARGET, so lowering the shared constant is caught here. Toggle
    // merges the caller's style after these minimums, so a style passed in can still override
    // them.
    expect(screen.getByRole('switch', { name: 'Store' })).toHaveStyle({ minWidth: 44, minHeight: 44 });
  });
});

describe('Input with a secret', () => {
  // The label says "4-digit PIN" but the button says "Show PIN", so the wording comes from
  // secretName and not from the label. Without it the eye speaks of a password, as in the test
  // further up.
  it('names its eye after the secret it hides', async () => {
    await render(<Input label="4-digit PIN" password secretName="PIN" value="" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Show PIN' }));
    expect(screen.getByRole('button', { name: 'Hide PIN' })).toBeOnTheScreen();
  });
});

describe('NavRow and ToggleRow', () => {
  it('a nav row is one button named by its label, with a chevron, in the colour it is given', async () => {
    const onPress = jest.fn();
    await render(<NavRow label="Sign out" labelColor={colors.error} onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'Sign out' });
    expect(screen.getByText('Sign out')).toHaveStyle({ color: colors.error });
    // The chevron is decoration: it must be drawn, yet stay out of what a screen reader reads,
    // leaving the row's label as its name.
    const chevron = screen.getByText(glyph('chevron-forward'), { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(chevron)).toBe(true);
    await userEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a toggle row reports the new value of its switch, which its label names', async () => {
    const onValueChange = jest.fn();
    await render(<ToggleRow label="WhatsApp number" value={false} onValueChange={onValueChange} />);
    const toggle = screen.getByRole('switch', { name: 'WhatsApp number' });
    expect(toggle).not.toBeChecked();
    // Sent straight to the switch with the new value. ToggleRow hands onValueChange on to Toggle
    // unchanged, so the mock receives that same true.
    await fireEvent(toggle, 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
    // The row keeps no state of its own: reporting true does not turn the switch on, and it is the
    // caller's new value that does.
    await screen.rerender(<ToggleRow label="WhatsApp number" value onValueChange={onValueChange} />);
    expect(screen.getByRole('switch', { name: 'WhatsApp number' })).toBeChecked();
  });
});

describe('HeaderButton', () => {
  // Columns are the state, its extra props, the expected name, whether a press gets through, and
  // the opacity. Busy differs from disabled in its wording: "Saving…" replaces "Save" both on
  // screen and in the accessible name, while both states block the press and dim to 0.4.
  it.each([
    ['idle', {}, 'Save', true, 1],
    ['disabled', { disabled: true }, 'Save', false, 0.4],
    ['busy', { busy: true, busyLabel: 'Saving…' }, 'Saving…', false, 0.4],
  ] as const)('%s %j: says %p, takes presses: %p', async (state, props, name, takes, opacity) => {
    const onPress = jest.fn();
    await render(<HeaderButton label="Save" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name });
    expect(screen.getByText(name)).toBeOnTheScreen();
    await userEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(takes ? 1 : 0);
    expect(button).toHaveStyle({ opacity });
    // Checked in both directions, so a button that is merely disabled must not be announced as
    // busy.
    if (state === 'busy') expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });
});
