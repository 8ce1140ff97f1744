/*
 * Feeds literal inputs to the keypad's pure functions and compares what comes back, with no
 * screen, storage or network involved. Rows depend on neither order nor shared state, because
 * pressKey returns an entry instead of changing the one it was given. The tables for key presses
 * and dots work on the same entry shape, digits plus error flag, so together they pin down what
 * one press does to the row of dots.
 */
import { ApiError } from '../backend/apiClient';
import { dotLook, EMPTY_ENTRY, keyFromKeyboard, pressKey, unlockFailureMessage } from './pinRules';

describe('pressKey', () => {
  // The table is `as const` so that keys such as '3' keep their literal types and fit PinKey. The
  // blank row starts with a digit and the error showing: a digit or backspace would clear that
  // flag, so its survival proves the press was dropped entirely.
  it.each([
    [
      'a digit is appended',
      { entered: '12', errorShown: false },
      '3',
      false,
      { entered: '123', errorShown: false },
    ],
    [
      'a fifth digit is ignored',
      { entered: '1234', errorShown: false },
      '5',
      false,
      { entered: '1234', errorShown: false },
    ],
    [
      'backspace removes the last digit',
      { entered: '12', errorShown: false },
      'backspace',
      false,
      { entered: '1', errorShown: false },
    ],
    ['backspace on an empty entry does nothing', EMPTY_ENTRY, 'backspace', false, EMPTY_ENTRY],
    [
      'a digit hides the error and is entered',
      { entered: '', errorShown: true },
      '7',
      false,
      { entered: '7', errorShown: false },
    ],
    [
      'backspace hides the error and removes nothing',
      { entered: '', errorShown: true },
      'backspace',
      false,
      EMPTY_ENTRY,
    ],
    [
      'the blank place does nothing',
      { entered: '1', errorShown: true },
      'blank',
      false,
      { entered: '1', errorShown: true },
    ],
    [
      'a key while busy does nothing',
      { entered: '1234', errorShown: false },
      'backspace',
      true,
      { entered: '1234', errorShown: false },
    ],
  ] as const)('%s', (_label, entry, key, busy, after) => {
    // Compared by content, since a digit or backspace yields a new object: '12' plus '3' gives a
    // fresh entry holding '123'.
    expect(pressKey(entry, key, busy)).toEqual(after);
  });
});

describe('dotLook', () => {
  // With '12' entered, places 0 and 1 are below the length 2 and filled, while 2 and 3 are empty.
  // The error row has no digits, yet expects no 'empty', because the flag is looked at before the
  // length.
  it.each([
    [{ entered: '', errorShown: false }, ['empty', 'empty', 'empty', 'empty']],
    [{ entered: '12', errorShown: false }, ['filled', 'filled', 'empty', 'empty']],
    [{ entered: '1234', errorShown: false }, ['filled', 'filled', 'filled', 'filled']],
    [{ entered: '', errorShown: true }, ['error', 'error', 'error', 'error']],
  ])('%j', (entry, looks) => {
    expect([0, 1, 2, 3].map((i) => dotLook(i, entry))).toEqual(looks);
  });
});

describe('unlockFailureMessage', () => {
  // The 401 row carries a text that must not surface, as that status is decided before the body is
  // read. In the 429 row the error is the number 3, which is not usable text, so the fixed
  // sentence takes over.
  it.each([
    ['401 ignores the body', new ApiError('x', 401, { error: 'Invalid PIN' }), 'Wrong PIN. Try again.'],
    ['429 with a text', new ApiError('x', 429, { error: 'Locked for 5 minutes.' }), 'Locked for 5 minutes.'],
    [
      '429 without one',
      new ApiError('x', 429, { error: 3 }),
      'Too many attempts. Wait a few minutes, then try again.',
    ],
    ['500 with a text', new ApiError('x', 500, { error: 'PIN not set' }), 'PIN not set'],
    ['400 without a body', new ApiError('x', 400), 'Could not unlock. Check your connection and try again.'],
    [
      'no response',
      new ApiError('The network request failed'),
      'Could not unlock. Check your connection and try again.',
    ],
    [
      'a timeout',
      new ApiError('The request timed out'),
      'Could not unlock. Check your connection and try again.',
    ],
    [
      'a storage failure',
      new Error('secure store'),
      'Could not unlock. Check your connection and try again.',
    ],
  ])('%s', (_label, failure, message) => {
    expect(unlockFailureMessage(failure)).toBe(message);
  });
});

describe('keyFromKeyboard', () => {
  // '12' consists of digits but is refused, because the pattern accepts exactly one character.
  it.each([
    ['0', '0'],
    ['7', '7'],
    ['Backspace', 'backspace'],
    ['a', null],
    ['Enter', null],
    ['12', null],
    [' ', null],
  ])('%j stands for %j', (key, expected) => {
    expect(keyFromKeyboard(key)).toBe(expected);
  });
});
