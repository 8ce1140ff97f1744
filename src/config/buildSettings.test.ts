import { checkApiBaseUrl } from './buildSettings';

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
