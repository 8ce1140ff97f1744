/**
 * The rules of the products list: which products show, the category bar,
 * and what each card says (delivery label, plan count, channel markers).
 */
import type { Channel, Product } from '../backend/records';
import { categoryTints, telegramBlue, waColors, type CategoryTint } from '../theme';

/** Delivery types as the list names them. */
export const DELIVERY_LIST_LABELS: Record<string, string> = {
  slot: 'Slot',
  activation_email: 'Email Activation',
  activation_phone: 'Phone Activation',
  key: 'Key Code',
  content: 'Digital Content',
  invite: 'Channel Invite',
};

/** The list's label of a delivery type; a type this app does not know shows as the backend wrote it. */
export function deliveryListLabel(type: string): string {
  return Object.prototype.hasOwnProperty.call(DELIVERY_LIST_LABELS, type) ? DELIVERY_LIST_LABELS[type] : type;
}

/** "1 plan", "3 plans", "0 plans". */
export function planCountText(count: number): string {
  return `${count} plan${count === 1 ? '' : 's'}`;
}

/** Missing or empty `channels` means both stores list the product. */
export function listedOnWhatsApp(channels: readonly string[] | undefined): boolean {
  return !channels || channels.length === 0 || channels.includes('whatsapp');
}

/** A marker as drawn, and in words for screen readers. */
export type ChannelMarker = { text: string; color: string; label: string };

const TELEGRAM_MARKER: ChannelMarker = { text: 'T', color: telegramBlue, label: 'Telegram' };
const WHATSAPP_MARKER: ChannelMarker = { text: 'W', color: waColors.whatsappBrand, label: 'WhatsApp' };
const WHATSAPP_DOT: ChannelMarker = { text: '●', color: waColors.whatsappBrand, label: 'on WhatsApp' };

/**
 * The markers after a product's name. The WhatsApp store's list marks the
 * products it lists with a dot; the other lists always show "T", then "W"
 * for a product listed on WhatsApp.
 */
export function channelMarkers(
  channels: readonly string[] | undefined,
  highlightChannel: Channel | undefined,
): ChannelMarker[] {
  const onWhatsApp = listedOnWhatsApp(channels);
  if (highlightChannel === 'whatsapp') return onWhatsApp ? [WHATSAPP_DOT] : [];
  return onWhatsApp ? [TELEGRAM_MARKER, WHATSAPP_MARKER] : [TELEGRAM_MARKER];
}

/** The first character of the name in upper case, "?" for an empty name. */
export function monogram(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

/** Only active products are listed, in the order the backend gave them. */
export function activeProducts(products: readonly Product[]): Product[] {
  return products.filter((p) => p.active === true);
}

const trimmedCategory = (p: Product) => (typeof p.category === 'string' ? p.category.trim() : '');

/** The distinct non-blank categories, trimmed, in the locale's order. */
export function productCategories(products: readonly Product[]): string[] {
  const names = new Set<string>();
  for (const p of products) {
    const name = trimmedCategory(p);
    if (name) names.add(name);
  }
  return [...names].sort((a, b) => a.localeCompare(b));
}

/** The bar shows from two categories on. */
export function showsCategoryBar(categories: readonly string[]): boolean {
  return categories.length >= 2;
}

/** All products when no category is selected, else those of that category. */
export function shownProducts(products: Product[], selected: string | null): Product[] {
  if (selected === null) return products;
  return products.filter((p) => trimmedCategory(p) === selected);
}

/** A selected category that is no longer used returns the bar to "All". */
export function keptSelection(selected: string | null, categories: readonly string[]): string | null {
  return selected !== null && categories.includes(selected) ? selected : null;
}

/** The tint of the selected category among all categories (each category's hue depends on the whole set). */
export function selectedTint(categories: readonly string[], selected: string | null): CategoryTint | null {
  if (selected === null) return null;
  const tints = categoryTints(categories);
  return Object.prototype.hasOwnProperty.call(tints, selected) ? tints[selected] : null;
}

export type ProductsEmptyView = { icon: 'funnel-outline' | 'cube-outline'; title: string; hint: string };

/** What the list shows when it has no rows: nothing in the category, or no products at all. */
export function emptyView(productCount: number, selected: string | null): ProductsEmptyView {
  if (productCount > 0 && selected !== null) {
    return {
      icon: 'funnel-outline',
      title: 'Nothing in this category',
      hint: `No products tagged “${selected}”.`,
    };
  }
  return { icon: 'cube-outline', title: 'No products yet', hint: 'Tap + to add your first product.' };
}

/** The form route of a products list: its own stack's form, chosen by the list's route name. */
export function formRouteFor(listRoute: string): 'WaProductForm' | 'ProductForm' {
  return listRoute === 'WaProducts' ? 'WaProductForm' : 'ProductForm';
}
