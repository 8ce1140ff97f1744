/**
 * The images the server draws itself, with pureimage and the Geist font:
 * order receipts (drawn from the order as it is now) and payment screenshots
 * (a payment-confirmation card, for orders of the demo data and the dev
 * routes).
 */
import path from 'node:path';
import { PassThrough } from 'node:stream';

import * as PImage from 'pureimage';

import type { AppContext } from '../context';
import type { Db } from '../db/connection';
import { getOrderRecord } from '../domain/orders';
import type { FileRow, Generator } from '../files/store';
import { JobThread } from '../lib/jobThread';
import { STORE_UTC_OFFSET_MS } from '../lib/time';

/**
 * Three levels up from server/src/receipt, then assets/fonts. The path follows this module's own
 * place, not the working directory.
 */
const FONT_DIR = path.resolve(__dirname, '..', '..', '..', 'assets', 'fonts');
let fontsLoaded = false;

/**
 * Registers the fonts on the first drawing and returns at once on later ones. It runs without a
 * pause, so two drawings cannot both be halfway through it. The flag is set last: if a font fails
 * to load, the next drawing tries again.
 */
function loadFonts(): void {
  if (fontsLoaded) return;
  for (const [file, family] of [
    ['Geist-Regular.ttf', 'GeistRegular'],
    ['Geist-Medium.ttf', 'GeistMedium'],
    ['Geist-Bold.ttf', 'GeistBold'],
  ]) {
    PImage.registerFont(path.join(FONT_DIR, file), family).loadSync();
  }
  fontsLoaded = true;
}

type Ctx2d = ReturnType<ReturnType<typeof PImage.make>['getContext']>;

/**
 * Collects the encoder's output in memory. The data listener is attached before encoding starts,
 * because a stream nobody reads would fill its buffer and hold the encoder up.
 */
async function encodePng(bitmap: ReturnType<typeof PImage.make>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const sink = new PassThrough();
  sink.on('data', (c: Buffer) => chunks.push(c));
  await PImage.encodePNGToStream(bitmap, sink);
  return Buffer.concat(chunks);
}

function text(
  ctx: Ctx2d,
  value: string,
  x: number,
  y: number,
  font: string,
  colour: string,
  align: 'left' | 'right' | 'center' = 'left',
): void {
  ctx.font = font;
  ctx.fillStyle = colour;
  let dx = x;
  if (align !== 'left') {
    const width = ctx.measureText(value).width;
    dx = align === 'right' ? x - width : x - width / 2;
  }
  ctx.fillText(value, dx, y);
}

/** Cuts a text with "…" to fit a width in the current font. */
function fit(ctx: Ctx2d, value: string, font: string, width: number): string {
  ctx.font = font;
  if (ctx.measureText(value).width <= width) return value;
  let cut = value;
  // Drops one unit at a time, measuring with the "…" included. At least one stays, so with a very
  // small width the result can still be too wide.
  while (cut.length > 1 && ctx.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

function roundRect(ctx: Ctx2d, x: number, y: number, w: number, h: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

/**
 * Two decimals and no grouping: 1499 gives "₹1499.00".
 */
export const rupees = (amount: number) => `₹${amount.toFixed(2)}`;

const IST = { timeZone: 'Asia/Kolkata' } as const;
/**
 * The zone is fixed, so the server's own zone has no influence: 20:00 UTC on 30 June is shown as
 * 01:30 on 1 July.
 */
function indianDateTime(isoText: string): string {
  const d = new Date(isoText);
  const date = d.toLocaleDateString('en-IN', { ...IST, day: 'numeric', month: 'short', year: 'numeric' });
  const time = d.toLocaleTimeString('en-IN', { ...IST, hour: '2-digit', minute: '2-digit' });
  return `${date}, ${time} IST`;
}

/**
 * Keyed by the order's status as stored; the receipt falls back to grey for a status not listed
 * here.
 */
const STATUS_COLOURS: Record<string, string> = {
  fulfilled: '#16A34A',
  accepted: '#2563EB',
  pending: '#D97706',
  waiting_for_slot: '#2563EB',
  rejected: '#DC2626',
  cancelled: '#6B7280',
};

/** The order's fields a receipt draws, in the order its drawing is keyed by. */
const RECEIPT_FIELDS = [
  '_id',
  'status',
  'amount_inr',
  'purpose',
  'service_label',
  'plan_label',
  'customer_first_name',
  'channel',
  'created_at',
  'customer_telegram_id',
  'telegram_username',
] as const;

function pick<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((key) => [key, record[key]])) as Pick<T, K>;
}

/** What a receipt shows: the order's fields it draws and the store's name. */
function receiptFacts(ctx: AppContext, file: FileRow, generator: Generator) {
  const order = getOrderRecord(ctx, file.tenant_id, String(generator.order_id));
  if (!order) throw new Error('receipt of a missing order');
  const store = (
    ctx.db.prepare('SELECT store_name FROM tenants WHERE id = ?').get(file.tenant_id) as {
      store_name: string | null;
    }
  ).store_name;
  return { store, order: pick(order, RECEIPT_FIELDS) };
}

/** The receipt's facts as a text: its drawing is kept until they change. */
export const receiptDrawnFrom = (ctx: AppContext, file: FileRow, generator: Generator): string =>
  JSON.stringify(receiptFacts(ctx, file, generator));

export type ReceiptFacts = ReturnType<typeof receiptFacts>;

/** Draws a receipt (about 200 ms of CPU): in the drawing thread (`ReceiptDrawer`), or here when that cannot run. */
export async function drawReceipt({ order, store }: ReceiptFacts): Promise<Buffer> {
  loadFonts();
  const W = 720;
  const H = 1000;
  const img = PImage.make(W, H);
  const c = img.getContext('2d');
  c.fillStyle = '#F3F4F6';
  c.fillRect(0, 0, W, H);
  roundRect(c, 40, 40, W - 80, H - 80, 28, '#FFFFFF');
  roundRect(c, 40, 40, W - 80, 150, 28, '#111827');
  c.fillStyle = '#111827';
  c.fillRect(40, 150, W - 80, 40);
  text(c, fit(c, store || 'Quillmart', '40px GeistBold', W - 160), 80, 112, '40px GeistBold', '#FFFFFF');
  text(c, 'Payment receipt', 80, 158, '24px GeistRegular', '#D1D5DB');

  const statusLabel = order.status.replace(/_/g, ' ').replace(/\b\w/g, (m) => m.toUpperCase());
  const pillColour = STATUS_COLOURS[order.status] ?? '#6B7280';
  c.font = '22px GeistBold';
  const pillW = c.measureText(statusLabel).width + 40;
  roundRect(c, 80, 225, pillW, 44, 22, pillColour);
  text(c, statusLabel, 100, 255, '22px GeistBold', '#FFFFFF');

  text(c, rupees(order.amount_inr), 80, 350, '64px GeistBold', '#111827');
  const isTopup = order.purpose === 'wallet_topup';
  const rows: [string, string][] = [
    ['Product', isTopup ? 'Wallet top-up' : order.service_label],
    ['Plan', isTopup ? '—' : order.plan_label],
    ['Customer', order.customer_first_name || '—'],
    ['Channel', order.channel === 'whatsapp' ? 'WhatsApp' : 'Telegram'],
    ['Date', indianDateTime(order.created_at)],
    ['Order ID', order._id],
  ];
  if (order.channel === 'telegram' && order.customer_telegram_id !== null) {
    rows.splice(3, 0, [
      'Telegram',
      `${order.customer_telegram_id}${order.telegram_username ? ` (@${order.telegram_username.replace(/^@/, '')})` : ''}`,
    ]);
  }
  let y = 430;
  for (const [label, value] of rows) {
    c.fillStyle = '#E5E7EB';
    c.fillRect(80, y - 42, W - 160, 2);
    text(c, label.toUpperCase(), 80, y, '20px GeistMedium', '#6B7280');
    const font = label === 'Order ID' ? '19px GeistMedium' : '26px GeistMedium';
    text(c, fit(c, value, font, 400), W - 80, y, font, '#111827', 'right');
    y += 68;
  }
  text(c, 'Thank you for your purchase.', W / 2, H - 90, '22px GeistRegular', '#6B7280', 'center');
  return encodePng(img);
}

export type ScreenshotFacts = {
  app: 'GPay' | 'PhonePe' | 'Paytm';
  amountInr: number;
  payee: string;
  upiId: string;
  payer: string;
  ref: string;
  /** When the payment was made, in ms since the epoch. */
  atMs: number;
};

/** Registers a payment screenshot to be drawn when first fetched; gives its file id. */
export function savePaymentScreenshot(
  ctx: AppContext,
  tenantId: string,
  facts: ScreenshotFacts,
  id?: string,
): string {
  return ctx.files.saveGenerated(
    tenantId,
    'screenshot',
    'screenshot.png',
    {
      type: 'screenshot',
      app: facts.app,
      amount_inr: facts.amountInr,
      payee: facts.payee,
      upi_id: facts.upiId,
      payer: facts.payer,
      ref: facts.ref,
      at: new Date(facts.atMs).toISOString(),
      // The phone's clock in the status bar, Indian time.
      clock: new Date(facts.atMs + STORE_UTC_OFFSET_MS).toISOString().slice(11, 16),
    },
    id,
  ).id;
}

/** A payment-confirmation screen as a UPI app shows it after a payment. */
export async function renderScreenshot(_db: Db, _file: FileRow, g: Generator): Promise<Buffer> {
  loadFonts();
  const W = 540;
  const H = 960;
  const img = PImage.make(W, H);
  const c = img.getContext('2d');
  const appName = String(g.app ?? 'UPI');
  const accent = appName === 'PhonePe' ? '#5F259F' : appName === 'Paytm' ? '#00B9F1' : '#1A73E8';
  c.fillStyle = '#FFFFFF';
  c.fillRect(0, 0, W, H);
  c.fillStyle = accent;
  c.fillRect(0, 0, W, 64);
  text(c, appName, 24, 42, '26px GeistBold', '#FFFFFF');
  text(c, String(g.clock ?? ''), W - 24, 42, '22px GeistMedium', '#FFFFFF', 'right');

  c.fillStyle = '#16A34A';
  c.beginPath();
  c.arc(W / 2, 230, 70, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = '#FFFFFF';
  // A check mark drawn as two strokes of filled rectangles along its arms.
  for (let i = 0; i <= 30; i++) c.fillRect(W / 2 - 38 + i * 0.9, 228 + i * 0.9, 10, 10);
  for (let i = 0; i <= 60; i++) c.fillRect(W / 2 - 11 + i * 0.9, 255 - i * 1.1, 10, 10);

  text(c, 'Payment successful', W / 2, 360, '32px GeistBold', '#111827', 'center');
  text(c, rupees(Number(g.amount_inr ?? 0)), W / 2, 450, '64px GeistBold', '#111827', 'center');
  text(
    c,
    fit(c, `Paid to ${String(g.payee ?? 'the store')}`, '24px GeistMedium', W - 80),
    W / 2,
    500,
    '24px GeistMedium',
    '#374151',
    'center',
  );
  text(c, String(g.upi_id ?? ''), W / 2, 536, '20px GeistRegular', '#6B7280', 'center');

  roundRect(c, 32, 590, W - 64, 250, 20, '#F3F4F6');
  const details: [string, string][] = [
    ['From', String(g.payer ?? '')],
    ['UPI transaction ID', String(g.ref ?? '')],
    ['Date', g.at ? indianDateTime(String(g.at)) : ''],
  ];
  let y = 640;
  for (const [label, value] of details) {
    text(c, label, 56, y, '19px GeistRegular', '#6B7280');
    text(c, fit(c, value, '22px GeistMedium', W - 112), 56, y + 32, '22px GeistMedium', '#111827');
    y += 74;
  }
  text(c, 'Powered by UPI', W / 2, H - 50, '18px GeistRegular', '#9CA3AF', 'center');
  return encodePng(img);
}

/** A QR-like square of modules for the demo store's UPI QR image. */
export async function renderQr(_db: Db, _file: FileRow, g: Generator): Promise<Buffer> {
  // 29 modules of 16 pixels, plus a white margin of 32 on every side: 528 pixels square.
  const N = 29;
  const M = 16;
  const img = PImage.make(N * M + 64, N * M + 64);
  const c = img.getContext('2d');
  c.fillStyle = '#FFFFFF';
  c.fillRect(0, 0, N * M + 64, N * M + 64);
  // Folds the seed into an unsigned 32-bit number that starts the pattern below, so the same seed
  // gives the same image.
  let h = 2166136261;
  for (const ch of String(g.seed ?? '')) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  const finder = (x: number, y: number) => x < 7 && y < 7;
  // Tests the top left corner directly and the top right and bottom left by mirroring: x 28, y 0
  // becomes 0, 0. The bottom right has no finder square.
  const inFinder = (x: number, y: number) => finder(x, y) || finder(N - 1 - x, y) || finder(x, N - 1 - y);
  c.fillStyle = '#000000';
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      let on: boolean;
      if (inFinder(x, y)) {
        // Folds all three squares onto coordinates 0 to 6. `ring` is then the distance from the
        // square's edge, and ring 1 stays white: (0, 3) is black border, (1, 3) white, (3, 3)
        // black centre.
        const fx = x < 7 ? x : N - 1 - x;
        const fy = y < 7 ? y : N - 1 - y;
        const ring = Math.min(fx, fy, 6 - fx, 6 - fy);
        on = ring !== 1;
      } else {
        // Each module outside the finder squares moves the number on by one step and takes its
        // lowest bit. The pattern therefore depends on the order of the loops.
        h ^= h << 13;
        h >>>= 0;
        h ^= h >>> 17;
        h ^= h << 5;
        h >>>= 0;
        on = (h & 1) === 1;
      }
      if (on) c.fillRect(32 + x * M, 32 + y * M, M, M);
    }
  }
  return encodePng(img);
}

const DRAW_WORKER = path.join(__dirname, 'drawWorker.ts');

/**
 * Draws receipts in a thread of its own, so that the event loop goes on
 * serving other clients meanwhile: one thread, started on the first receipt,
 * taking the drawings in turn. When the thread cannot start or dies, the
 * drawing is done on the event loop instead.
 */
export class ReceiptDrawer {
  private readonly thread = new JobThread<ReceiptFacts, Uint8Array>(DRAW_WORKER, drawReceipt, {
    untilReady: 'wait',
  });

  async draw(facts: ReceiptFacts): Promise<Buffer> {
    const png = await this.thread.run(facts);
    return Buffer.isBuffer(png) ? png : Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  }

  close(): Promise<void> {
    return this.thread.close();
  }
}

/** Registers the drawn images; gives what stops the receipts' drawing thread. */
export function registerRenderers(ctx: AppContext): () => Promise<void> {
  const drawer = new ReceiptDrawer();
  ctx.files.addRenderer('qr', renderQr, true);
  // The file store's database is the context's own.
  ctx.files.addRenderer(
    'receipt',
    (_db, file, generator) => drawer.draw(receiptFacts(ctx, file, generator)),
    (_db, file, generator) => receiptDrawnFrom(ctx, file, generator),
  );
  ctx.files.addRenderer('screenshot', renderScreenshot, true);
  return () => drawer.close();
}
