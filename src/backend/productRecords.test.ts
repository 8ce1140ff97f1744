/*
 * Checks how raw catalogue answers become typed records, and where reading is lenient and where it
 * fails. Wrong fields fall back to defaults and unusable entries vanish, so one bad record does
 * not cost the whole list. Answers that exist for a single value, such as a new id, throw when it
 * is missing.
 */
import {
  parseCategories,
  parseCreatedId,
  parseImageUrl,
  parsePlan,
  parseProduct,
  parseProductList,
  parseUploadedFile,
} from './productRecords';

describe('product answers', () => {
  it('reads a full product and keeps what it leaves out absent', () => {
    const full = {
      _id: 'p1',
      name: 'Course',
      emoji: '📚',
      description: 'All lessons',
      sort_order: 3,
      category: 'Learning',
      channels: ['whatsapp'],
      delivery_type: 'content',
      collect_device_name: false,
      collect_gmail: false,
      deliverables: [{ kind: 'file', telegram_file_id: 'tg1', file_name: 'a.pdf', file_size: 10 }, { kind: 'link', url: 'https://x', label: 'X' }],
      delivery_note: 'Enjoy',
      links: [{ heading: 'Group', url: 'https://chat' }],
      copy_blocks: [{ heading: 'Code', text: 'ABC' }],
      image_url: 'https://files/x',
      plans: [{ plan_id: 'a', label: '15 Days', duration_months: 0, duration_days: 15, price_inr: 49.5, active: true }],
      active: true,
      created_at: '2025-01-01T00:00:00.000Z',
    };
    // The parser does not carry `created_at` over, so it is taken out before the comparison.
    const { created_at: _ignored, ...read } = full;
    expect(parseProduct(full)).toEqual(read);
    // `toEqual` treats a key set to undefined like a missing one, so this pins the defaults but
    // not the strict absence of optional keys.
    expect(parseProduct({ _id: 'p2', name: 'Bare', plans: [] })).toEqual({
      _id: 'p2', name: 'Bare', emoji: '', description: '', sort_order: 0, delivery_type: 'slot',
      collect_device_name: false, collect_gmail: false, plans: [], active: false,
    });
  });

  it('reads wrong types as defaults and drops entries that are no records', () => {
    const product = parseProduct({
      _id: 'p3',
      name: 7,
      sort_order: 'x',
      channels: ['telegram', 5, 'fax'],
      key_mode: 'other',
      deliverables: [{ kind: 'disk' }, 'x', { kind: 'link', url: 5 }],
      links: [null, { heading: 'H' }],
      plans: [{ plan_id: '' }, null, { plan_id: 'b', label: 'L', duration_months: '1', duration_days: 0, price_inr: null }],
      active: 'yes',
    });
    // The two link lists differ: a deliverable with a wrong `url` stays without that key, while a
    // product link gets an empty text.
    expect(product).toMatchObject({ name: '', sort_order: 0, channels: ['telegram'], deliverables: [{ kind: 'link' }], links: [{ heading: 'H', url: '' }], active: false });
    // `toMatchObject` passes over extra keys, so the absence of `key_mode` needs its own check.
    expect(product).not.toHaveProperty('key_mode');
    // Of three entries only `b` has a usable id. Its months '1' are a text and read as 0, days of
    // 0 leave the key off, and the missing `active` reads as true.
    expect(product?.plans).toEqual([{ plan_id: 'b', label: 'L', duration_months: 0, price_inr: 0, active: true }]);
    expect(parsePlan({ plan_id: 'c', active: false })?.active).toBe(false);
  });

  it('a list drops entries without an id; an answer that is no list fails', () => {
    expect(parseProductList([{ _id: 'a' }, { name: 'no id' }, null]).map((p) => p._id)).toEqual(['a']);
    // A wrapped list throws instead of reading as an empty catalogue; categories, below, do read
    // as empty.
    expect(() => parseProductList({ products: [] })).toThrow();
    expect(parseCategories(['OTT', 3, 'Music'])).toEqual(['OTT', 'Music']);
    expect(parseCategories({})).toEqual([]);
  });

  it('the create and upload answers fail without the id or address they exist for', () => {
    expect(parseCreatedId({ _id: 'n1' })).toBe('n1');
    expect(() => parseCreatedId({ ok: true })).toThrow();
    expect(parseUploadedFile({ telegram_file_id: 'tg', file_name: 'a', file_size: 3 })).toEqual({ telegram_file_id: 'tg', file_name: 'a', file_size: 3 });
    expect(() => parseUploadedFile({ file_name: 'a' })).toThrow();
    expect(parseImageUrl({ image_url: 'https://x' })).toBe('https://x');
    expect(() => parseImageUrl({})).toThrow();
  });
});
