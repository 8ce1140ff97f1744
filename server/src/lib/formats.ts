/** Text forms the API checks in more than one place. */
export const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** A Telegram bot token: the bot's numeric id, a colon and 35 characters. */
export const BOT_TOKEN = /^(\d{5,15}):[A-Za-z0-9_-]{35}$/;
export const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;
export const HTTP_URL = /^https?:\/\/\S+$/i;

const TELEGRAM_LINK = /^(?:https?:\/\/)?(?:www\.)?(?:t\.me|telegram\.me)\/(\S+)/i;
const INSTAGRAM_LINK = /^(?:https?:\/\/)?(?:www\.)?instagram\.com\/(\S+)/i;

function linkPath(rest: string): string[] {
  return rest
    .split(/[\s?#]/)[0]
    .replace(/\/+$/, '')
    .split('/')
    .filter(Boolean);
}

/**
 * The support contacts customers see: a Telegram username or link, a WhatsApp
 * number with country code, an Instagram handle or link. Empty means "not
 * offered". Gives the complaint, or nothing when the text is acceptable.
 */
export function supportContactError(
  kind: 'telegram' | 'whatsapp' | 'instagram',
  raw: string,
): string | undefined {
  const text = raw.trim();
  if (!text) return undefined;
  if (kind === 'telegram') {
    const link = TELEGRAM_LINK.exec(text);
    if (link) {
      const parts = linkPath(link[1]);
      const name = parts[0]?.toLowerCase() === 'joinchat' ? parts[1] : parts[0];
      return name && /^[A-Za-z0-9_+-]{3,64}$/.test(name)
        ? undefined
        : 'Telegram: use your username like @yourname, or paste your t.me link.';
    }
    return /^[A-Za-z0-9_]{5,32}$/.test(text.replace(/^@+/, ''))
      ? undefined
      : 'Telegram: use your username like @yourname, or paste your t.me link.';
  }
  if (kind === 'instagram') {
    const link = INSTAGRAM_LINK.exec(text);
    const handle = (link ? link[1].split(/[\s?#]/)[0].replace(/\/+$/, '') : text).replace(/^@+/, '');
    return /^[A-Za-z0-9._]{1,30}$/.test(handle)
      ? undefined
      : 'Instagram: use your handle like @yourpage, or paste your instagram.com link.';
  }
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  return !digits.startsWith('0') && digits.length >= 11 && digits.length <= 15
    ? undefined
    : 'WhatsApp: include the country code — e.g. 919876543210 for India. Don’t start the number with 0.';
}
