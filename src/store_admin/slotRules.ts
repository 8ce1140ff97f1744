/**
 * The rules and texts of the profile slots screen. No view code.
 */
import type { Account, Slot } from '../backend/records';

export type Alert = { title: string; message?: string };

export type SlotCounts = { total: number; available: number; assigned: number };

export function slotCounts(slots: readonly Slot[]): SlotCounts {
  let available = 0;
  let assigned = 0;
  for (const slot of slots) {
    if (slot.status === 'available') available++;
    else if (slot.status === 'assigned') assigned++;
  }
  return { total: slots.length, available, assigned };
}

/** "2/4 available · 1 assigned". */
export const summaryLine = ({ total, available, assigned }: SlotCounts) =>
  `${available}/${total} available · ${assigned} assigned`;

/** Only free slots can be removed. */
export const canRemove = (slot: Slot) => slot.status === 'available';

/** The migration targets: every other account of the store, in the order received. */
export const otherAccountsOf = (accounts: readonly Account[], accountId: string) =>
  accounts.filter((a) => a._id !== accountId);

/** A migration target's second line: "Netflix Premium · 3 free slots". */
export const targetLine = (account: Pick<Account, 'service_name' | 'slots_free'>) =>
  `${account.service_name} · ${account.slots_free} free slots`;

export const migrateIntro = (assigned: number) =>
  `Move all ${assigned} assigned customer(s) to a different account. They will be notified via bot with the new credentials.`;

export const migrateConfirmMessage = (assigned: number) =>
  `Move ${assigned} customer(s) to the selected account and notify them via bot. Cannot be undone.`;

export const broadcastDoneMessage = (notified: number) =>
  `Password updated. ${notified} customer(s) notified via bot.`;

export const migratedMessage = (migrated: number) => `${migrated} customer(s) migrated and notified.`;

/** A failed migration reads the failure's description (the backend's sentence when it sent one). */
export function migrateFailureMessage(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'Migration failed. Check API logs.';
}

/** The add sheet's check and body: the name and PIN trimmed. */
export function addSlotRequest(
  profileName: string,
  profilePin: string,
): { alert: Alert } | { body: { profile_name: string; profile_pin: string } } {
  const name = profileName.trim();
  if (!name) return { alert: { title: 'Required', message: 'Profile name is required.' } };
  return { body: { profile_name: name, profile_pin: profilePin.trim() } };
}
