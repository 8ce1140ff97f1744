/** A UPI QR image for the store setup of the journeys. */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import * as PImage from 'pureimage';

/** A 1200-pixel-wide PNG that looks like a QR code, written to a temp file. */
export async function qrImageFile(): Promise<string> {
  const size = 1200;
  const cells = 25;
  // 1200 / 29 rounds down to 41 pixels; the pattern starts at 82, after a two-cell white margin,
  // and ends at 1107.
  const cell = Math.floor(size / (cells + 4));
  const img = PImage.make(size, size);
  const c = img.getContext('2d');
  c.fillStyle = '#FFFFFF';
  c.fillRect(0, 0, size, size);
  c.fillStyle = '#000000';
  // A fixed start value makes each call draw the same pattern.
  let h = 2166136261;
  const finder = (x: number, y: number) =>
    (x < 7 && y < 7) || (x >= cells - 7 && y < 7) || (x < 7 && y >= cells - 7);
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      let on: boolean;
      if (finder(x, y)) {
        // Mirrors the right and bottom corners onto 0 to 6, so x = 24 becomes 0.
        const fx = x < 7 ? x : cells - 1 - x;
        const fy = y < 7 ? y : cells - 1 - y;
        // The distance to the square's edge decides: 0 is the dark border, 1 the white ring, 2 and
        // 3 the dark centre.
        on = Math.min(fx, fy, 6 - fx, 6 - fy) !== 1;
      } else {
        h = Math.imul(h ^ (x * 31 + y), 16777619) >>> 0;
        on = (h & 4) === 4;
      }
      if (on) c.fillRect((x + 2) * cell, (y + 2) * cell, cell, cell);
    }
  }
  const chunks: Buffer[] = [];
  const sink = new PassThrough();
  // Reading must start before encoding, or the stream's buffer could fill and stall the writer.
  sink.on('data', (chunk: Buffer) => chunks.push(chunk));
  await PImage.encodePNGToStream(img, sink);
  const path = join(mkdtempSync(join(tmpdir(), 'qm-qr-')), 'upi-qr.png');
  writeFileSync(path, Buffer.concat(chunks));
  return path;
}
