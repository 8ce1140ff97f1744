/**
 * Files on disk: uploads (product files and images, UPI QR images) and
 * generated images (payment screenshots of the demo data, receipts). Rows in
 * `files` say what each file is; the bytes live in one directory next to the
 * database (a temporary one for an in-memory database). Generated files are
 * drawn when first read and then kept; a receipt shows its order's current
 * state, so its drawing is kept with what it was drawn from and drawn again
 * only when that has changed. Concurrent reads of a file share one drawing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Db } from '../db/connection';
import { isStorageFull } from '../lib/errors';
import { newId } from '../lib/ids';
import { iso } from '../lib/time';
import { signFile } from './signing';

export type FileRow = {
  id: string;
  tenant_id: string;
  kind: string;
  mime: string;
  file_name: string;
  size: number;
  stored_name: string | null;
  generator: string | null;
  created_at: string;
  /** What the kept drawing shows, for drawings that follow their source (receipts). */
  drawn_from?: string | null;
};

export type Generator = { type: string; [field: string]: unknown };
export type Renderer = (db: Db, file: FileRow, generator: Generator) => Promise<Buffer>;
/** What a drawing would show now, as a text that changes whenever the drawing would. */
export type DrawnFrom = (db: Db, file: FileRow, generator: Generator) => string;

export class FileStore {
  readonly dir: string;
  private readonly temporary: boolean;
  private readonly renderers = new Map<string, { render: Renderer; keep: boolean | DrawnFrom }>();
  /** Drawings under way, by file and what they show: concurrent reads wait for the same one. */
  private readonly drawing = new Map<string, Promise<Buffer>>();
  /** How many drawings were made; for tests and benchmarks. */
  draws = 0;

  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly ttlMs: number,
    private readonly now: () => number,
    databasePath: string,
    filesDir?: string,
  ) {
    if (filesDir) {
      this.dir = path.resolve(filesDir);
      this.temporary = false;
    } else if (databasePath === ':memory:') {
      this.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmart-files-'));
      this.temporary = true;
    } else {
      this.dir = path.join(path.dirname(path.resolve(databasePath)), 'files');
      this.temporary = false;
    }
    try {
      fs.mkdirSync(this.dir, { recursive: true });
      fs.accessSync(this.dir, fs.constants.W_OK);
    } catch (e) {
      throw new Error(
        `the files folder ${this.dir} cannot be written: ${e instanceof Error ? e.message : String(e)}. Check its permissions, or set FILES_DIR.`,
      );
    }
  }

  /**
   * Registers how files of a generator type are drawn: `true` keeps the first
   * drawing, a `DrawnFrom` keeps each drawing until what it shows changes,
   * `false` draws on every read.
   */
  addRenderer(type: string, render: Renderer, keep: boolean | DrawnFrom): void {
    this.renderers.set(type, { render, keep });
  }

  /**
   * Stores the bytes and their row. The bytes go to a temporary name first and
   * are renamed into place once complete, so a full disk leaves neither a
   * partial file nor a row without its file.
   */
  save(tenantId: string, kind: string, mime: string, fileName: string, bytes: Buffer): FileRow {
    const id = newId();
    const storedName = `${id}.bin`;
    this.writeWhole(storedName, bytes);
    const row: FileRow = {
      id,
      tenant_id: tenantId,
      kind,
      mime,
      file_name: fileName,
      size: bytes.length,
      stored_name: storedName,
      generator: null,
      created_at: iso(this.now()),
    };
    try {
      this.insert(row);
    } catch (e) {
      fs.rmSync(path.join(this.dir, storedName), { force: true });
      throw e;
    }
    return row;
  }

  /** Runs `change`; when it fails, the file saved for it is removed again. */
  removeIfFails<T>(fileId: string, change: () => T): T {
    try {
      return change();
    } catch (e) {
      this.remove(fileId);
      throw e;
    }
  }

  private writeWhole(storedName: string, bytes: Buffer): void {
    const target = path.join(this.dir, storedName);
    const partial = `${target}.part`;
    try {
      fs.writeFileSync(partial, bytes);
      fs.renameSync(partial, target);
    } catch (e) {
      fs.rmSync(partial, { force: true });
      throw e;
    }
  }

  /** A file drawn on first read from `generator`. */
  saveGenerated(
    tenantId: string,
    kind: string,
    fileName: string,
    generator: Generator,
    id = newId(),
  ): FileRow {
    const row: FileRow = {
      id,
      tenant_id: tenantId,
      kind,
      mime: 'image/png',
      file_name: fileName,
      size: 0,
      stored_name: null,
      generator: JSON.stringify(generator),
      created_at: iso(this.now()),
    };
    this.insert(row);
    return row;
  }

  private insert(row: FileRow): void {
    this.db
      .prepare(
        `INSERT INTO files (id, tenant_id, kind, mime, file_name, size, stored_name, generator, created_at)
         VALUES (@id, @tenant_id, @kind, @mime, @file_name, @size, @stored_name, @generator, @created_at)`,
      )
      .run(row);
  }

  get(id: string): FileRow | undefined {
    return this.db.prepare('SELECT * FROM files WHERE id = ?').get(id) as FileRow | undefined;
  }

  /** The row of a tenant's file, or nothing when the id is another tenant's. */
  getOwned(tenantId: string, id: string): FileRow | undefined {
    return this.db.prepare('SELECT * FROM files WHERE id = ? AND tenant_id = ?').get(id, tenantId) as
      FileRow | undefined;
  }

  async read(row: FileRow): Promise<Buffer> {
    const generator = row.generator ? (JSON.parse(row.generator) as Generator) : undefined;
    const renderer = generator && this.renderers.get(generator.type);
    const drawnFrom =
      generator && typeof renderer?.keep === 'function' ? renderer.keep(this.db, row, generator) : null;
    if (row.stored_name && (drawnFrom === null || row.drawn_from === drawnFrom)) {
      return fs.promises.readFile(path.join(this.dir, row.stored_name));
    }
    if (!generator || !renderer) throw new Error(`file ${row.id} has no content`);
    const key = `${row.id}\n${drawnFrom ?? ''}`;
    const running = this.drawing.get(key);
    if (running) return running;
    const drawn = this.draw(row, generator, renderer, drawnFrom).finally(() => this.drawing.delete(key));
    this.drawing.set(key, drawn);
    return drawn;
  }

  private async draw(
    row: FileRow,
    generator: Generator,
    renderer: { render: Renderer; keep: boolean | DrawnFrom },
    drawnFrom: string | null,
  ): Promise<Buffer> {
    this.draws += 1;
    const bytes = await renderer.render(this.db, row, generator);
    if (renderer.keep) {
      // Keeping the drawing is a saving, not a need: with no room left the file is drawn again next time.
      const storedName = `${row.id}.bin`;
      try {
        this.writeWhole(storedName, bytes);
        this.db
          .prepare('UPDATE files SET stored_name = ?, size = ?, drawn_from = ? WHERE id = ?')
          .run(storedName, bytes.length, drawnFrom, row.id);
      } catch (e) {
        fs.rmSync(path.join(this.dir, storedName), { force: true });
        if (!isStorageFull(e)) throw e;
      }
    }
    return bytes;
  }

  remove(id: string): void {
    const row = this.get(id);
    if (!row) return;
    this.db.prepare('DELETE FROM files WHERE id = ?').run(id);
    if (row.stored_name) fs.rmSync(path.join(this.dir, row.stored_name), { force: true });
  }

  /** A signed address of the file, valid for the configured lifetime. */
  signedUrl(origin: string, fileId: string): string {
    const exp = this.now() + this.ttlMs;
    return `${origin}/files/${fileId}?exp=${exp}&sig=${signFile(this.secret, fileId, exp)}`;
  }

  close(): void {
    if (this.temporary) fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/** Decodes a `data:image/jpeg;base64,` URL; gives nothing when it is no JPEG. */
export function decodeJpegDataUrl(text: string): Buffer | undefined {
  const prefix = 'data:image/jpeg;base64,';
  if (!text.startsWith(prefix)) return undefined;
  const b64 = text.slice(prefix.length);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return undefined;
  const bytes = Buffer.from(b64, 'base64');
  return isJpeg(bytes) ? bytes : undefined;
}

export function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export function isPng(bytes: Buffer): boolean {
  return (
    bytes.length > 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  );
}
