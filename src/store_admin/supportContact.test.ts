import { supportError } from './supportContact';

const ok = null;

describe('supportError("telegram", …)', () => {
  const refused = 'Telegram: use your username like @yourname, or paste your t.me link.';
  it.each([
    ['', ok],
    ['   ', ok],
    ['@ab', refused],
    ['@shop_help', ok],
    ['shop_help', ok],
    ['  @@shop_help  ', ok],
    ['shop', refused],
    ['shop-help', refused],
    ['@' + 'a'.repeat(32), ok],
    ['@' + 'a'.repeat(33), refused],
    ['@shöp_help', refused],
    // Links: the short and the long host, with scheme, www and capitals.
    ['t.me/shop_help', ok],
    ['https://t.me/shop_help', ok],
    ['http://www.t.me/shop_help', ok],
    ['HTTPS://WWW.T.ME/Shop_Help', ok],
    ['telegram.me/shop_help', ok],
    ['https://www.Telegram.Me/shop_help', ok],
    // A link's name may be shorter and hold "+" and "-".
    ['t.me/abc', ok],
    ['t.me/ab', refused],
    ['t.me/+AbC-123', ok],
    ['t.me/' + 'a'.repeat(64), ok],
    ['t.me/' + 'a'.repeat(65), refused],
    // The path ends at white space, "?" or "#"; trailing "/" and empty parts go.
    ['t.me/shop_help?start=1', ok],
    ['t.me/shop_help#top', ok],
    ['t.me/shop_help/ more words', ok],
    ['t.me/shop_help///', ok],
    ['t.me//shop_help', ok],
    ['t.me/?start=1', refused],
    ['t.me/ shop_help', refused],
    // An invite link is judged by its second part.
    ['https://t.me/joinchat/AbCdEf', ok],
    ['t.me/JoinChat/AbCdEf', ok],
    ['t.me/joinchat/ab', refused],
    ['t.me/joinchat', refused],
    ['t.me/joinchat/', refused],
    // Other hosts are no Telegram link, and the text is no username either.
    ['https://example.com/shop_help', refused],
    ['ftp://t.me/shop_help', refused],
    ['t.me/', refused],
    ['xt.me/shop_help', refused],
  ])('%j gives %p', (text, message) => {
    expect(supportError('telegram', text)).toBe(message);
  });
});

describe('supportError("whatsapp", …)', () => {
  // The rule goes on a second line.
  const refused =
    "WhatsApp: include the country code — e.g. 919876543210 for India.\nDon't start the number with 0.";
  it.each([
    ['', ok],
    ['+91 98765 43210', ok],
    ['919876543210', ok],
    ['(91) 98765-43210', ok],
    // "00" is dropped before the number is judged; a leading 0 is refused.
    ['00919876543210', ok],
    ['0919876543210', refused],
    ['000919876543210', refused],
    ['00 0919876543210', refused],
    // 11 to 15 digits.
    ['9876543210', refused],
    ['98765432101', ok],
    ['987654321012345', ok],
    ['9876543210123456', refused],
    ['00987654321012345', ok],
    ['no digits', refused],
  ])('%j gives %p', (text, message) => {
    expect(supportError('whatsapp', text)).toBe(message);
  });
});

describe('supportError("instagram", …)', () => {
  const refused = 'Instagram: use your handle like @yourpage, or paste your instagram.com link.';
  it.each([
    ['', ok],
    ['@my.page_1', ok],
    ['my.page_1', ok],
    ['@@my.page_1', ok],
    ['a', ok],
    ['a'.repeat(30), ok],
    ['a'.repeat(31), refused],
    ['my-page', refused],
    ['my page', refused],
    ['instagram.com/my.page_1', ok],
    ['https://www.Instagram.com/my.page_1/', ok],
    ['instagram.com/@my.page_1?igsh=abc', ok],
    ['INSTAGRAM.COM/my.page_1#x', ok],
    // A second path segment is refused.
    ['https://instagram.com/my.page_1/reels', refused],
    ['instagram.com/?x=1', refused],
    ['https://example.com/my.page_1', refused],
  ])('%j gives %p', (text, message) => {
    expect(supportError('instagram', text)).toBe(message);
  });
});
