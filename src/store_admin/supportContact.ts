/**
 * The support contacts that customers see when they tap Contact in the bot:
 * a Telegram username or link, a WhatsApp number with its country code, an
 * Instagram handle or link. The bot turns each into a link that opens the
 * chat app, so a contact it cannot open is refused before it is saved.
 */

/** Telegram's public link hosts: the short one and the one spelled with the service's full name. */
export const TELEGRAM_SHORT_HOST = 't.me';
export const TELEGRAM_LONG_HOST = 'telegram.me';
/** Instagram's web host. */
export const INSTAGRAM_HOST = 'instagram.com';

export type SupportKind = 'telegram' | 'whatsapp' | 'instagram';

export const SUPPORT_MESSAGES: Record<SupportKind, string> = {
  telegram: `Telegram: use your username like @yourname, or paste your ${TELEGRAM_SHORT_HOST} link.`,
  instagram: `Instagram: use your handle like @yourpage, or paste your ${INSTAGRAM_HOST} link.`,
  whatsapp:
    "WhatsApp: include the country code — e.g. 919876543210 for India.\nDon't start the number with 0.",
};

const escapeHost = (host: string) => host.replace(/\./g, '\\.');

/** A web scheme and a "www." prefix, both optional, then one of the hosts, "/" and the rest. */
function linkPattern(hosts: string[]): RegExp {
  return new RegExp(`^(?:https?://)?(?:www\\.)?(?:${hosts.map(escapeHost).join('|')})/(.+)$`, 'is');
}

const TELEGRAM_LINK = linkPattern([TELEGRAM_SHORT_HOST, TELEGRAM_LONG_HOST]);
const INSTAGRAM_LINK = linkPattern([INSTAGRAM_HOST]);

/** A link's path: up to the first white space, "?" or "#", without trailing "/". */
function linkPath(rest: string): string {
  return rest.split(/[\s?#]/, 1)[0].replace(/\/+$/, '');
}

const TELEGRAM_LINK_NAME = /^[A-Za-z0-9_+-]{3,64}$/;
const TELEGRAM_USERNAME = /^[A-Za-z0-9_]{5,32}$/;
const INSTAGRAM_HANDLE = /^[A-Za-z0-9._]{1,30}$/;

function telegramAcceptable(text: string): boolean {
  const link = TELEGRAM_LINK.exec(text);
  if (!link) return TELEGRAM_USERNAME.test(text.replace(/^@+/, ''));
  const parts = linkPath(link[1])
    .split('/')
    .filter((part) => part !== '');
  // An invite link ("joinchat/…") names its chat in the second part.
  const name = parts[0]?.toLowerCase() === 'joinchat' ? parts[1] : parts[0];
  return name !== undefined && TELEGRAM_LINK_NAME.test(name);
}

function instagramAcceptable(text: string): boolean {
  const link = INSTAGRAM_LINK.exec(text);
  const handle = link ? linkPath(link[1]) : text;
  return INSTAGRAM_HANDLE.test(handle.replace(/^@+/, ''));
}

function whatsappAcceptable(text: string): boolean {
  let digits = text.replace(/\D/g, '');
  // "00" is the international prefix dialled before the country code.
  if (digits.startsWith('00')) digits = digits.slice(2);
  return !digits.startsWith('0') && digits.length >= 11 && digits.length <= 15;
}

const ACCEPTABLE: Record<SupportKind, (text: string) => boolean> = {
  telegram: telegramAcceptable,
  instagram: instagramAcceptable,
  whatsapp: whatsappAcceptable,
};

/**
 * The message for a contact that customers could not open, or null when the
 * text is acceptable. An empty text is acceptable: the contact is not given.
 */
export function supportError(kind: SupportKind, text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return ACCEPTABLE[kind](trimmed) ? null : SUPPORT_MESSAGES[kind];
}
