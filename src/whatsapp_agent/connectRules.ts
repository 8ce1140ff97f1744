/**
 * The number connection's rules: which card the link's state shows, which
 * states are still changing (and so polled), the phone fields and the
 * pairing code's countdown.
 */

export type ConnectState =
  | 'consent'
  | 'idle'
  | 'requesting'
  | 'code_shown'
  | 'expired'
  | 'connecting'
  | 'connected'
  | 'failed'
  | 'banned';

/**
 * The screen state from the link's status, the consent and the code's expiry
 * at the clock value `now`; none while the status or the consent is unknown.
 */
export function resolveConnectState(
  status: string | undefined,
  consentAccepted: boolean | undefined,
  pairingCodeExpiresAt: string | undefined,
  now: number,
): ConnectState | null {
  if (status === undefined || consentAccepted === undefined) return null;
  switch (status) {
    case 'banned':
      return 'banned';
    case 'disconnected':
      return 'failed';
    case 'connecting':
      return 'connecting';
    case 'connected':
      return 'connected';
    case 'connect_requested':
      return 'requesting';
    case 'qr_pending':
      return pairingCodeExpiresAt && now >= Date.parse(pairingCodeExpiresAt) ? 'expired' : 'code_shown';
    default:
      return consentAccepted ? 'idle' : 'consent';
  }
}

export function isTransitionalState(state: ConnectState | null): boolean {
  return state === 'requesting' || state === 'code_shown' || state === 'connecting';
}

/** "+91 •••••• 3210": the first two and last four digits; six digits or fewer show as they are. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length <= 6) return digits;
  return `+${digits.slice(0, 2)} ${'•'.repeat(Math.max(3, digits.length - 6))} ${digits.slice(-4)}`;
}

/** Whole minutes, ":" and two-digit seconds: 245 gives "4:05". */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** "Expires in 4:05" until the code's expiry, never below 0:00; empty without a readable expiry. */
export function countdownLine(expiresAt: string | undefined, now: number): string {
  if (!expiresAt) return '';
  const at = Date.parse(expiresAt);
  if (Number.isNaN(at)) return '';
  return `Expires in ${formatCountdown(Math.max(0, Math.floor((at - now) / 1000)))}`;
}

// ---------------------------------------------------------------- the fields

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** What the country code field keeps of an edit: its digits, at most four. */
export function countryCodeEdit(text: string): string {
  return digitsOf(text).slice(0, 4);
}

/** The country code field's text: "+" and the digits, or empty so that the placeholder shows. */
export function countryCodeShown(digits: string): string {
  return digits ? `+${digits}` : '';
}

export type PhoneCheck = { ok: true; phone: string } | { ok: false; error: string };

/** The phone to link from the two fields: digits only, country code first. */
export function phoneFromFields(countryCode: string, number: string): PhoneCheck {
  const country = digitsOf(countryCode);
  const national = digitsOf(number);
  if (country.length < 1 || country.length > 4)
    return { ok: false, error: 'Enter your country code (e.g. 91 for India)' };
  if (national.length < 7 || national.length > 12) return { ok: false, error: 'Enter a valid phone number' };
  return { ok: true, phone: country + national };
}
