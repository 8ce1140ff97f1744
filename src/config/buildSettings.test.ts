/*
 * Runs the two build-setting checks over tables of accepted and refused input. Both return null
 * for a usable value and an error text otherwise, so accepted rows expect null and refused rows
 * match part of the message.
 */
import { checkApiBaseUrl, checkPushProjectId, DEFAULT_PUSH_PROJECT_ID } from './buildSettings';

describe('checkApiBaseUrl', () => {
  it.each([
    ['https://api.example.com', true, null],
    ['https://api.example.com', false, null],
    ['http://127.0.0.1:4000', false, null],
    ['http://localhost:4000', false, null],
    ['http://10.0.2.2:4000', false, null],
    ['http://192.168.1.20:4000', false, null],
    ['http://172.16.0.5', false, null],
  ])('%s (production %p) is accepted', (url, production, expected) => {
    expect(checkApiBaseUrl(url, production)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:4000', true, /production build needs an https/],
    ['http://api.example.com', false, /only for loopback/],
    ['http://172.32.0.1', false, /only for loopback/],
    ['http://192.169.0.1', false, /only for loopback/],
    ['ftp://files.example.com', false, /must use https/],
    ['https://api.example.com/', true, /must not end with a slash/],
    ['not a url', false, /not a valid address/],
  ])('%s (production %p) is refused', (url, production, message) => {
    expect(checkApiBaseUrl(url, production)).toMatch(message);
  });
});

describe('checkPushProjectId', () => {
  const real = '3f2b8c1e-5d4a-4b7f-9e21-0c6d8a4f1b92';

  // Outside production the id is not examined, so even undefined passes.
  it.each([
    [undefined, false],
    [DEFAULT_PUSH_PROJECT_ID, false],
    [real, true],
  ])('takes %p (production %p)', (id, production) => {
    expect(checkPushProjectId(id, production)).toBeNull();
  });

  // Each pattern belongs to a different check, except that undefined and '' share the missing-id
  // message.
  it.each([
    [undefined, /needs EXPO_PUBLIC_PUSH_PROJECT_ID/],
    ['', /needs EXPO_PUBLIC_PUSH_PROJECT_ID/],
    [DEFAULT_PUSH_PROJECT_ID, /not the development stand-in/],
    ['my-project', /not a project id/],
  ])('refuses %p for a production build', (id, message) => {
    expect(checkPushProjectId(id, true)).toMatch(message);
  });
});
