/**
 * The broadcast composer's rules: the length limit counted as the text box
 * counts it (UTF-16 code units), the counter, the audience texts, the send
 * button and the result message.
 */
import type { BroadcastResult, Product } from '../backend/records';

export const MESSAGE_MAX = 4096;
/** Below this many characters left the counter is drawn in the warning colour. */
export const COUNTER_WARN_BELOW = 200;

type Audience = Pick<Product, 'name'> | null;

/** Characters left; a character outside the Basic Multilingual Plane counts as two. */
export function charactersLeft(message: string): number {
  return MESSAGE_MAX - message.length;
}

export function counterText(left: number): string {
  return `${left} characters remaining`;
}

export function counterWarns(left: number): boolean {
  return left < COUNTER_WARN_BELOW;
}

/** "Netflix subscribers", or "all customers" without a chosen product. */
export function audienceText(product: Audience): string {
  return product ? `${product.name} subscribers` : 'all customers';
}

export function sendLabel(product: Audience): string {
  return `Send to ${product ? product.name : 'All'}`;
}

/** A message of white space alone cannot be sent, nor a second one while the first is on its way. */
export function canSend(message: string, sending: boolean): boolean {
  return !sending && message.trim() !== '';
}

export function confirmMessage(product: Audience): string {
  return `This will send your message to ${audienceText(product)}. This cannot be undone.`;
}

/** "12 delivered." or "12 delivered, 2 failed." */
export function sentMessage({ sent, failed }: BroadcastResult): string {
  return failed > 0 ? `${sent} delivered, ${failed} failed.` : `${sent} delivered.`;
}
