import { MoneyJournal, JournalFullError, type CheckFetchers, type JournalEntry, type MoneyJournalOptions } from './journal';
import { JOURNAL_STORAGE_KEY, UNREADABLE_JOURNAL_KEY_PREFIX, readJournal, writeJournal, type EntryState } from './journalEntry';
import { SharedMemoryStorage, type JournalStorage } from './journalStorage';
import type { LockRequester } from './locks';
import type { TransactionRecordFields } from '../records/historyRecords';
import type { PaymentFormInput, RedemptionFormInput, SaleFormInput } from './moneyForms';
import { MINUTE, T0, paymentEntry, saleEntry, zulu } from '../../testing/journalEntries';

const LIMIT = 30_000;
const HOUR = 60 * MINUTE;

const SALE_A: SaleFormInput = { mobile: '0781234567', plate: 'AEZ 4821', productId: 1, productName: 'Diesel', amount: '10', dealerId: 7 };
const SALE_B: SaleFormInput = { mobile: '0782345678', plate: 'ADX 7765', productId: 2, productName: 'Unleaded', amount: '25', dealerId: 7 };
const PAYMENT: PaymentFormInput = { mobile: '0772123456', productId: 1, productName: 'Diesel', amount: 50, dealerId: 7 };
const REDEMPTION: RedemptionFormInput = { couponId: 7002, code: 'PZC-4M8T-61XB', nationalId: '63-123456A78', reference: 'CPN-2025-0002' };

let clock = T0;

beforeEach(() => {
  clock = T0;
});

/** Keys that say which window made them, and never spell a PIN by chance. */
function keys(prefix: string): () => string {
  let n = 0;
  return () => `${prefix}-key-${++n}`;
}

function journalOver(storage: JournalStorage, options: MoneyJournalOptions = {}, prefix = 'w1'): MoneyJournal {
  return new MoneyJournal(storage, { now: () => clock, newKey: keys(prefix), locks: null, requestTimeoutMs: LIMIT, ...options });
}

async function opened(storage: JournalStorage, options: MoneyJournalOptions = {}, prefix = 'w1'): Promise<MoneyJournal> {
  const journal = journalOver(storage, options, prefix);
  await journal.load();
  return journal;
}

function stored(store: SharedMemoryStorage): JournalEntry[] {
  const reading = readJournal(store.values.get(JOURNAL_STORAGE_KEY) ?? null);
  if (reading.kind !== 'read') throw new Error(`stored journal is ${reading.kind}`);
  return reading.entries;
}

function seeded(entries: JournalEntry[]): SharedMemoryStorage {
  const store = new SharedMemoryStorage();
  store.values.set(JOURNAL_STORAGE_KEY, writeJournal(entries));
  return store;
}

async function sendable(journal: MoneyJournal, request: Parameters<MoneyJournal['begin']>[0]): Promise<JournalEntry> {
  const begun = await journal.begin(request);
  if (begun.kind !== 'send') throw new Error(`begin said ${begun.kind}`);
  return begun.entry;
}

function salesHistory(records: Partial<TransactionRecordFields>[]): Required<CheckFetchers>['readSales'] {
  return jest.fn(async () => ({
    records: records.map((r, i) => ({
      id: i + 1,
      transaction_status: 'APPROVED',
      value_date: zulu(5_000),
      value: 10,
      car_details: 'AEZ 4821',
      product: 'Diesel',
      payment_method: 'FLEET',
      ...r,
    })),
  }));
}

/** Lets storage events (sent after a write, as a browser does) and the writes they cause run. */
async function settleWindows(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('begin', () => {
  it('writes the entry as sending, and waits for the write, before the request may leave', async () => {
    const store = new SharedMemoryStorage();
    const window = store.openWindow();
    let release = () => {};
    const slowWrites: JournalStorage = {
      getItem: window.getItem,
      setItem: (key, value) => new Promise<void>((resolve) => (release = () => void window.setItem(key, value).then(resolve))),
    };
    const journal = journalOver(slowWrites);
    let begun = false;
    const beginning = journal.begin({ kind: 'sale', attendantId: 101, form: SALE_A }).then((r) => {
      begun = true;
      return r;
    });
    await settleWindows();
    release(); // the load's write of an empty journal
    await settleWindows();
    expect(begun).toBe(false);
    release();
    const result = await beginning;
    if (result.kind !== 'send') throw new Error(result.kind);

    const send = jest.fn(() => stored(store).find((e) => e.key === result.entry.key)?.state);
    expect(send()).toBe('sending');
    expect(stored(store)[0]).toMatchObject({ kind: 'sale', attendantId: 101, sentAt: T0, sends: 1, form: { amount: '10.00' } });
  });

  it('refuses, so nothing is sent, when the journal cannot be written', async () => {
    const journal = await opened({ getItem: async () => null, setItem: async () => Promise.reject(new Error('QuotaExceededError')) });
    await expect(journal.begin({ kind: 'sale', attendantId: 101, form: SALE_A })).rejects.toThrow('QuotaExceededError');
    expect(journal.entries()).toEqual([]);
  });

  it('refuses a form that is not one', async () => {
    const journal = await opened(new SharedMemoryStorage().openWindow());
    await expect(journal.begin({ kind: 'sale', attendantId: 101, form: { ...SALE_A, amount: 'ten' } })).rejects.toThrow('Not an amount');
  });
});

describe('settle', () => {
  it.each<[EntryState, EntryState, EntryState]>([
    ['sending', 'confirmed', 'confirmed'],
    ['sending', 'refused', 'refused'],
    ['sending', 'unknown', 'unknown'],
    ['sending', 'pending', 'pending'],
    ['unknown', 'confirmed', 'confirmed'],
    ['unknown', 'pending', 'pending'],
    ['pending', 'confirmed', 'confirmed'],
    ['pending', 'refused', 'refused'],
    // A status check that got no answer leaves the payment pending.
    ['pending', 'unknown', 'pending'],
    // Settled is final: a late answer in one window does not undo another's.
    ['confirmed', 'unknown', 'confirmed'],
    ['confirmed', 'refused', 'confirmed'],
    ['refused', 'confirmed', 'refused'],
  ])('%s, then %s: %s', async (from, to, expected) => {
    const store = seeded([paymentEntry({ key: 'P', state: from })]);
    const journal = await opened(store.openWindow());
    const settled = await journal.settle('P', { state: to as Exclude<EntryState, 'sending'> });
    expect(settled?.state).toBe(expected);
    expect(stored(store)[0].state).toBe(expected);
  });

  it('keeps what earlier answers told', async () => {
    const store = new SharedMemoryStorage();
    const journal = await opened(store.openWindow());
    const entry = await sendable(journal, { kind: 'payment', attendantId: 101, form: PAYMENT });
    await journal.settle(entry.key, { state: 'pending', details: { paymentId: 41, reference: 'EC251103000001', status: 'PENDING' } });
    await journal.settle(entry.key, { state: 'confirmed', details: { status: 'APPROVED' } });
    expect(stored(store)[0]).toMatchObject({ state: 'confirmed', details: { paymentId: 41, reference: 'EC251103000001', status: 'APPROVED' } });
  });

  it('keeps the ID number of a redemption while it may be sent again, and drops it once settled', async () => {
    const store = new SharedMemoryStorage();
    const journal = await opened(store.openWindow());
    const entry = await sendable(journal, { kind: 'redemption', attendantId: 101, form: REDEMPTION });
    await journal.settle(entry.key, { state: 'unknown' });
    expect(store.everything()).toContain('63-123456A78');
    await journal.settle(entry.key, { state: 'confirmed' });
    expect(store.everything()).not.toContain('123456');
    expect(stored(store)[0].form).toMatchObject({ couponId: 7002, redeemAs: 'individual', nationalId: null });
  });

  it('gives null for a key it does not hold', async () => {
    const journal = await opened(new SharedMemoryStorage().openWindow());
    expect(await journal.settle('nope', { state: 'confirmed' })).toBeNull();
  });
});

describe('keys by form', () => {
  it('A unknown, then B, then A again: A goes with its own key once a check found nothing', async () => {
    const store = new SharedMemoryStorage();
    const journal = await opened(store.openWindow());
    const a = await sendable(journal, { kind: 'sale', attendantId: 101, form: SALE_A });
    await journal.settle(a.key, { state: 'unknown' });
    clock += MINUTE;
    const b = await sendable(journal, { kind: 'sale', attendantId: 101, form: SALE_B });
    expect(b.key).not.toBe(a.key);
    await journal.settle(b.key, { state: 'confirmed' });

    clock += MINUTE;
    const again = { kind: 'sale', attendantId: 101, form: { ...SALE_A, amount: '10.00', plate: 'aez4821' } } as const;
    expect(journal.keyFor('sale', 101, again.form)).toBe(a.key);
    expect(await journal.begin(again)).toMatchObject({ kind: 'checkFirst', entries: [{ key: a.key }] });
    expect((await journal.check(a.key, { readSales: salesHistory([]) }))?.kind).toBe('notFound');
    const resent = await sendable(journal, again);
    expect(resent).toMatchObject({ key: a.key, sends: 2, lastSentAt: T0 + 2 * MINUTE, sentAt: T0 });
    // The body it first went with: a reused key must carry the same one.
    expect(resent.form).toMatchObject({ plate: 'AEZ 4821', amount: '10.00' });
  });

  it('a changed amount is a new form, and the unknown one is looked up before it is sent', async () => {
    const journal = await opened(new SharedMemoryStorage().openWindow());
    const a = await sendable(journal, { kind: 'sale', attendantId: 101, form: SALE_A });
    await journal.settle(a.key, { state: 'unknown' });
    const eleven = { ...SALE_A, amount: '11' };
    expect(journal.keyFor('sale', 101, eleven)).not.toBe(a.key);
    expect(await journal.begin({ kind: 'sale', attendantId: 101, form: eleven })).toMatchObject({ kind: 'checkFirst' });
  });

  it('a confirmed or refused form is not reused: the same sale later is a new sale', async () => {
    const journal = await opened(new SharedMemoryStorage().openWindow());
    for (const state of ['confirmed', 'refused'] as const) {
      const first = await sendable(journal, { kind: 'sale', attendantId: 101, form: SALE_A });
      await journal.settle(first.key, { state });
      clock += MINUTE;
      const second = await sendable(journal, { kind: 'sale', attendantId: 101, form: SALE_A });
      expect(second.key).not.toBe(first.key);
      await journal.settle(second.key, { state: 'confirmed' });
    }
  });

  it('a key is not reused a day after its form was first sent', async () => {
    const journal = await opened(new SharedMemoryStorage().openWindow());
    const a = await sendable(journal, { kind: 'sale', attendantId: 101, form: SALE_A });
    await journal.settle(a.key, { state: 'unknown' });
    clock += LIMIT;
    await journal.check(a.key, { readSales: salesHistory([]) });
    clock = T0 + 24 * HOUR - 1;
    expect(journal.keyFor('sale', 101, SALE_A)).toBe(a.key);
    clock = T0 + 24 * HOUR;
    const later = await sendable(journal, { kind: 'sale', attendantId: 101, form: SALE_A });
    expect(later.key).not.toBe(a.key);
  });

  it('holds across a reload, a sign-out or a new window: the journal is the storage\'s, not the session\'s', async () => {
    const store = new SharedMemoryStorage();
    const first = await opened(store.openWindow());
    const a = await sendable(first, { kind: 'sale', attendantId: 101, form: SALE_A });
    first.close();

    const afterReload = await opened(store.openWindow(), {}, 'w2');
    expect(afterReload.keyFor('sale', 101, { ...SALE_A, mobile: '+263781234567' })).toBe(a.key);
    expect(afterReload.openEntries(101).map((e) => e.key)).toEqual([a.key]);
    // Sent a moment ago, before the reload: on its way, looked up once its time limit has passed.
    expect(await afterReload.begin({ kind: 'sale', attendantId: 101, form: SALE_A })).toMatchObject({ kind: 'wait', until: T0 + LIMIT });
    clock += LIMIT;
    expect(await afterReload.begin({ kind: 'sale', attendantId: 101, form: SALE_A })).toMatchObject({ kind: 'checkFirst' });
  });
});

describe('check', () => {
  async function unknownSale(store = new SharedMemoryStorage()) {
    const journal = await opened(store.openWindow());
    const entry = await sendable(journal, { kind: 'sale', attendantId: 101, form: SALE_A });
    return { journal, entry, store };
  }

  it('does not look while the request may still be on its way, and looks once its time limit has passed', async () => {
    const { journal, entry } = await unknownSale();
    const readSales = salesHistory([{ value_date: zulu(20_000) }]);
    clock += LIMIT - 1;
    expect(await journal.check(entry.key, { readSales })).toMatchObject({ kind: 'onItsWay', checkAt: T0 + LIMIT });
    expect(readSales).not.toHaveBeenCalled();
    clock += 1;
    const result = await journal.check(entry.key, { readSales });
    expect(result).toMatchObject({ kind: 'found', entry: { state: 'confirmed', details: { recordId: 'sale:1', status: 'APPROVED' } } });
    expect(readSales).toHaveBeenCalledWith(101, expect.objectContaining({ startDate: expect.any(Date), endDate: expect.any(Date) }));
    expect(journal.openEntries(101)).toEqual([]);
  });

  it('not found: the entry is cleared for "Send again" and leaves the open list', async () => {
    const { journal, entry } = await unknownSale();
    clock += LIMIT;
    const result = await journal.check(entry.key, { readSales: salesHistory([{ car_details: 'AFB 1093' }]) });
    expect(result).toMatchObject({ kind: 'notFound', entry: { state: 'unknown', lastCheck: { at: T0 + LIMIT, outcome: 'notFound' } } });
    expect(journal.openEntries(101)).toEqual([]);
    expect(journal.planFor(journal.entry(entry.key)!).kind).toBe('cleared');
  });

  it.each<[string, CheckFetchers]>([
    ['the history cannot be read', { readSales: async () => Promise.reject(new Error('Status 503')) }],
    ['there is no way to read it', {}],
  ])('cannot check when %s: it stays unknown and open', async (_, fetchers) => {
    const { journal, entry } = await unknownSale();
    clock += LIMIT;
    const result = await journal.check(entry.key, fetchers);
    expect(result).toMatchObject({ kind: 'cannotCheck', entry: { state: 'unknown', lastCheck: { outcome: 'cannotCheck' } } });
    expect(journal.openEntries(101).map((e) => e.key)).toEqual([entry.key]);
  });

  it('a record owned by a confirmed sale of the same fields is not this one\'s', async () => {
    const { journal, entry: first } = await unknownSale();
    await journal.settle(first.key, { state: 'confirmed' });
    clock += MINUTE;
    const second = await sendable(journal, { kind: 'sale', attendantId: 101, form: SALE_A });
    clock += LIMIT;
    const oneRecord = salesHistory([{ value_date: zulu(3_000) }]);
    expect((await journal.check(second.key, { readSales: oneRecord }))?.kind).toBe('notFound');
    const two = salesHistory([{ value_date: zulu(3_000) }, { value_date: zulu(MINUTE + 4_000) }]);
    expect(await journal.check(second.key, { readSales: two })).toMatchObject({ kind: 'found', entry: { details: { recordId: 'sale:2' } } });
  });

  it('what the backend listed before a new sending does not clear it', async () => {
    const { journal, entry } = await unknownSale();
    clock += LIMIT;
    await journal.check(entry.key, { readSales: salesHistory([]) });
    const readSales = jest.fn(async () => {
      clock += MINUTE;
      await sendable(journal, { kind: 'sale', attendantId: 101, form: SALE_A }); // "Send again" meanwhile
      return { records: [] };
    });
    expect(await journal.check(entry.key, { readSales })).toMatchObject({ kind: 'onItsWay', entry: { state: 'sending', sends: 2 } });
    expect(journal.entry(entry.key)?.lastCheck?.at).toBe(T0 + LIMIT);
  });

  it('a pending payment is found by its id, and then approved', async () => {
    const journal = await opened(new SharedMemoryStorage().openWindow());
    const entry = await sendable(journal, { kind: 'payment', attendantId: 101, form: PAYMENT });
    await journal.settle(entry.key, { state: 'pending', details: { paymentId: 41, reference: 'EC1' } });
    const record = { id: 41, attendant_id: 101, product_id: 1, value: 50, mobile: '0772123456', reference: 'EC1', created_at: zulu(1_000) };
    const pending = await journal.check(entry.key, { readPayments: async () => ({ records: [{ ...record, status: 'PENDING' }] }) });
    expect(pending).toMatchObject({ kind: 'found', entry: { state: 'pending' } });
    expect(journal.openEntries(101)).toHaveLength(1);
    clock += 2 * MINUTE;
    const approved = await journal.check(entry.key, { readPayments: async () => ({ records: [{ ...record, status: 'APPROVED' }] }) });
    expect(approved).toMatchObject({ kind: 'found', entry: { state: 'confirmed', details: { paymentId: 41, status: 'APPROVED' } } });
  });

  it('a redemption is found by verifying its coupon', async () => {
    const journal = await opened(new SharedMemoryStorage().openWindow());
    const entry = await sendable(journal, { kind: 'redemption', attendantId: 101, form: REDEMPTION });
    await journal.settle(entry.key, { state: 'unknown' });
    const verifyCoupon = jest.fn(async () => ({ status: 'REDEEMED', redeemed_by: 101, redeemed_at: zulu(2_000) }));
    expect(await journal.check(entry.key, { verifyCoupon })).toMatchObject({ kind: 'found', entry: { state: 'confirmed', form: { nationalId: null } } });
    expect(verifyCoupon).toHaveBeenCalledWith('PZC-4M8T-61XB');
  });

  it('gives null for an entry it does not hold, and the entry itself when settled', async () => {
    const { journal, entry } = await unknownSale();
    expect(await journal.check('nope', {})).toBeNull();
    await journal.settle(entry.key, { state: 'refused', details: { message: 'Invalid PIN' } });
    expect(await journal.check(entry.key, {})).toMatchObject({ kind: 'settled', entry: { state: 'refused' } });
  });
});

describe('openEntries', () => {
  it('lists the attendant\'s entries that are sent, unknown or pending, oldest first', async () => {
    const store = seeded([
      saleEntry({ key: 'mine-unknown', sentAt: T0 - 2 * HOUR }),
      saleEntry({ key: 'mine-sending', state: 'sending', sentAt: T0 - HOUR }),
      paymentEntry({ key: 'mine-pending', state: 'pending', sentAt: T0 - 30 * MINUTE }),
      saleEntry({ key: 'mine-done', state: 'confirmed' }),
      saleEntry({ key: 'mine-cleared', lastCheck: { at: T0 - 3 * HOUR, outcome: 'notFound' }, sentAt: T0 - 4 * HOUR }),
      saleEntry({ key: 'theirs', attendantId: 102 }),
    ]);
    const journal = await opened(store.openWindow());
    expect(journal.openEntries(101).map((e) => e.key)).toEqual(['mine-unknown', 'mine-sending', 'mine-pending']);
  });
});

describe('bounds', () => {
  const customer = (n: number) => ({ ...SALE_A, mobile: `07800000${String(n).padStart(2, '0')}` });

  it('makes room from the oldest settled entries, then unsettled ones over a day old, and never forgets a younger unsettled one', async () => {
    const store = seeded([
      saleEntry({ key: 'settled-old', state: 'confirmed', sentAt: T0 - 3 * HOUR, mobile: '0780000090' }),
      saleEntry({ key: 'unsettled-over-a-day', sentAt: T0 - 25 * HOUR, mobile: '0780000091' }),
      saleEntry({ key: 'settled-new', state: 'refused', sentAt: T0 - HOUR, mobile: '0780000092' }),
      saleEntry({ key: 'unsettled-1', sentAt: T0 - 2 * HOUR, mobile: '0780000093' }),
      saleEntry({ key: 'unsettled-2', sentAt: T0 - HOUR, mobile: '0780000094' }),
    ]);
    const journal = await opened(store.openWindow(), { maxEntries: 5 });
    const gone: string[] = [];
    for (let n = 1; n <= 3; n++) {
      const before = stored(store).map((e) => e.key);
      await sendable(journal, { kind: 'sale', attendantId: 101, form: customer(n) });
      const after = new Set(stored(store).map((e) => e.key));
      gone.push(...before.filter((k) => !after.has(k)));
      expect(after.size).toBe(5);
    }
    expect(gone).toEqual(['settled-old', 'settled-new', 'unsettled-over-a-day']);
    await expect(journal.begin({ kind: 'sale', attendantId: 101, form: customer(4) })).rejects.toThrow(JournalFullError);
    expect(stored(store).map((e) => e.key).sort()).toEqual(['unsettled-1', 'unsettled-2', 'w1-key-1', 'w1-key-2', 'w1-key-3']);
  });

  it('keeps settled entries a week', async () => {
    const store = seeded([
      saleEntry({ key: 'week-old', state: 'confirmed', sentAt: T0 - 7 * 24 * HOUR - 1 }),
      saleEntry({ key: 'six-days', state: 'confirmed', sentAt: T0 - 6 * 24 * HOUR }),
      saleEntry({ key: 'unknown-week-old', sentAt: T0 - 8 * 24 * HOUR }),
    ]);
    await opened(store.openWindow());
    expect(stored(store).map((e) => e.key)).toEqual(['unknown-week-old', 'six-days']);
  });

  it('holds 500 entries', async () => {
    const full = Array.from({ length: 500 }, (_, i) => saleEntry({ key: `old-${i}`, state: 'confirmed', sentAt: T0 - HOUR + i }));
    const store = seeded(full);
    const journal = await opened(store.openWindow());
    const entry = await sendable(journal, { kind: 'sale', attendantId: 101, form: SALE_B });
    const keysNow = stored(store).map((e) => e.key);
    expect(keysNow).toHaveLength(500);
    expect(keysNow).not.toContain('old-0');
    expect(keysNow).toContain('old-1');
    expect(keysNow).toContain(entry.key);
  });
});

describe('a journal that cannot be read', () => {
  it.each([
    ['not JSON', '{"version":1,"entr'],
    ['a list', '[]'],
    ['another version', '{"version":2,"entries":[]}'],
    ['no list of entries', '{"version":1,"entries":{}}'],
  ])('(%s) is kept aside and the app starts with an empty one', async (_, text) => {
    const store = new SharedMemoryStorage();
    store.values.set(JOURNAL_STORAGE_KEY, text);
    const journal = await opened(store.openWindow());
    expect(journal.entries()).toEqual([]);
    expect(store.values.get(UNREADABLE_JOURNAL_KEY_PREFIX + String(T0))).toBe(text);
    expect(stored(store)).toEqual([]);
    await sendable(journal, { kind: 'sale', attendantId: 101, form: SALE_A });
    expect(stored(store)).toHaveLength(1);
  });

  it('keeps the entries it can read, and the whole text aside', async () => {
    const good = saleEntry({ key: 'good' });
    const text = JSON.stringify({ version: 1, entries: [good, { key: 'bad', kind: 'sale' }, { ...good, key: 'no-form', form: null }] });
    const store = new SharedMemoryStorage();
    store.values.set(JOURNAL_STORAGE_KEY, text);
    const journal = await opened(store.openWindow());
    expect(journal.entries().map((e) => e.key)).toEqual(['good']);
    expect(store.values.get(UNREADABLE_JOURNAL_KEY_PREFIX + String(T0))).toBe(text);
  });

  it('is never written over when it cannot be kept aside: the app starts, and nothing is sent', async () => {
    const store = new SharedMemoryStorage();
    store.values.set(JOURNAL_STORAGE_KEY, 'garbage');
    const window = store.openWindow();
    const journal = await opened({
      getItem: window.getItem,
      setItem: async (key, value) => {
        if (key.startsWith(UNREADABLE_JOURNAL_KEY_PREFIX)) throw new Error('storage full');
        return window.setItem(key, value);
      },
    });
    await expect(journal.begin({ kind: 'sale', attendantId: 101, form: SALE_A })).rejects.toThrow('storage full');
    expect(store.values.get(JOURNAL_STORAGE_KEY)).toBe('garbage');
  });
});

describe('two windows over one storage', () => {
  /** Web Locks as a browser gives them to all windows of an origin. */
  function sharedLocks(): LockRequester {
    const tails = new Map<string, Promise<unknown>>();
    return <T,>(name: string, fn: () => Promise<T>) => {
      const run = (tails.get(name) ?? Promise.resolve()).then(fn);
      tails.set(name, run.catch(() => undefined));
      return run;
    };
  }

  it.each([
    ['with Web Locks, at once', sharedLocks()],
    ['without them (a plain http origin): merged back by key on the storage event', null],
  ])('two sendings at once both stay, %s', async (_, locks) => {
    const store = new SharedMemoryStorage();
    const one = await opened(store.openWindow(), { locks }, 'w1');
    const two = await opened(store.openWindow(), { locks }, 'w2');
    const [a, b] = await Promise.all([
      sendable(one, { kind: 'sale', attendantId: 101, form: SALE_A }),
      sendable(two, { kind: 'sale', attendantId: 101, form: SALE_B }),
    ]);
    // Without locks the two read-change-write turns interleave and one write is lost for a moment.
    if (locks !== null) expect(stored(store)).toHaveLength(2);
    await settleWindows();
    expect(stored(store).map((e) => e.key).sort()).toEqual([a.key, b.key].sort());
    expect(one.entries().map((e) => e.key).sort()).toEqual([a.key, b.key].sort());
    expect(two.entries().map((e) => e.key).sort()).toEqual([a.key, b.key].sort());
  });

  it('the second window does not send a form on its way in the first, and learns its outcome', async () => {
    const store = new SharedMemoryStorage();
    const one = await opened(store.openWindow(), {}, 'w1');
    const two = await opened(store.openWindow(), {}, 'w2');
    const a = await sendable(one, { kind: 'sale', attendantId: 101, form: SALE_A });
    await settleWindows();
    const waiting = await two.begin({ kind: 'sale', attendantId: 101, form: SALE_A });
    expect(waiting).toMatchObject({ kind: 'wait', entries: [{ key: a.key }] });

    const seen: (EntryState | undefined)[] = [];
    two.watch(a.key, (entry) => seen.push(entry?.state));
    await one.settle(a.key, { state: 'confirmed' });
    await settleWindows();
    expect(seen).toEqual(['confirmed']);
  });

  it('a tap in the second window while the first sent the same form ends with the first one\'s outcome', async () => {
    const store = new SharedMemoryStorage();
    const one = await opened(store.openWindow(), {}, 'w1');
    const two = await opened(store.openWindow(), {}, 'w2');
    const tappedAt = clock;
    const a = await sendable(one, { kind: 'sale', attendantId: 101, form: SALE_A });
    clock += 2_000;
    await one.settle(a.key, { state: 'confirmed' });
    await settleWindows();
    // The second window had to wait for the form's lock until now.
    expect(await two.begin({ kind: 'sale', attendantId: 101, form: SALE_A, requestedAt: tappedAt })).toMatchObject({
      kind: 'settledMeanwhile',
      entry: { key: a.key, state: 'confirmed' },
    });
    expect(stored(store)).toHaveLength(1);
  });

  it('a settled entry is not unsettled by a window that held an older copy', async () => {
    const store = new SharedMemoryStorage();
    const one = await opened(store.openWindow(), {}, 'w1');
    const a = await sendable(one, { kind: 'sale', attendantId: 101, form: SALE_A });
    const two = await opened(store.openWindow(), {}, 'w2');
    two.close(); // hears nothing more: its copy stays "sending"
    await one.settle(a.key, { state: 'confirmed' });
    await two.settle(a.key, { state: 'unknown' });
    expect(stored(store)[0].state).toBe('confirmed');
  });
});

describe('no PIN in any stored byte', () => {
  it('a whole day of sales, payments, redemptions, checks and a bad journal kept aside', async () => {
    const PIN = '4321';
    const store = new SharedMemoryStorage();
    store.values.set(JOURNAL_STORAGE_KEY, '{"version":1,"entries":[{"key":"x"}]}');
    const journal = await opened(store.openWindow());
    // What a careless caller might hand over: the sheet's whole state.
    const withPin = <T,>(form: T) => ({ ...form, pin: PIN, password: PIN, PIN }) as unknown as T;

    const sale = await sendable(journal, { kind: 'sale', attendantId: 101, form: withPin(SALE_A) });
    await journal.settle(sale.key, { state: 'unknown' });
    clock += LIMIT;
    await journal.check(sale.key, { readSales: salesHistory([]) });
    const again = await sendable(journal, { kind: 'sale', attendantId: 101, form: withPin(SALE_A) });
    await journal.settle(again.key, { state: 'confirmed' });

    const payment = await sendable(journal, { kind: 'payment', attendantId: 101, form: withPin(PAYMENT) });
    await journal.settle(payment.key, { state: 'pending', details: { paymentId: 41 } });
    const redemption = await sendable(journal, { kind: 'redemption', attendantId: 101, form: withPin(REDEMPTION) });
    await journal.settle(redemption.key, { state: 'unknown' });
    clock += LIMIT;
    await journal.check(redemption.key, { verifyCoupon: async () => ({ status: 'ACTIVE', redeemed_by: null, redeemed_at: null }) });
    const second = await opened(store.openWindow(), {}, 'w2');
    await sendable(second, { kind: 'sale', attendantId: 101, form: withPin(SALE_B) });

    const bytes = store.everything();
    expect(bytes).toContain('0781234567'); // these are the journal's bytes…
    expect(bytes).toContain(sale.key);
    expect(bytes).not.toContain(PIN); // …and the PIN is in none of them
    expect(bytes.toLowerCase()).not.toContain('pin');
    expect(bytes.toLowerCase()).not.toContain('password');
  });
});

describe('outcomes nobody watched, and the ones settled once', () => {
  it('a sale a check found by itself is shown before the same form is sold again; once seen, the same form is a new sale', async () => {
    const store = seeded([saleEntry({ key: 'A', sentAt: T0 })]);
    const journal = await opened(store.openWindow());
    clock = T0 + LIMIT;
    const found = await journal.check('A', { readSales: salesHistory([{}]) }, { unseen: true });
    expect(found).toMatchObject({ kind: 'found', entry: { state: 'confirmed', details: { unseen: true } } });
    expect(await journal.begin({ kind: 'sale', attendantId: 101, form: SALE_A })).toMatchObject({ kind: 'settledMeanwhile', entry: { key: 'A' } });
    await journal.markSeen('A');
    expect(stored(store)[0].details.unseen).toBeUndefined();
    expect(await journal.begin({ kind: 'sale', attendantId: 101, form: SALE_A })).toMatchObject({ kind: 'send', entry: { sends: 1 } });
  });

  it('a check the attendant asked for shows its finding at once: nothing is held back', async () => {
    const journal = await opened(seeded([saleEntry({ key: 'A', sentAt: T0 })]).openWindow());
    clock = T0 + LIMIT;
    await journal.check('A', { readSales: salesHistory([{}]) });
    expect(journal.entry('A')?.details.unseen).toBeUndefined();
    expect((await journal.begin({ kind: 'sale', attendantId: 101, form: SALE_A })).kind).toBe('send');
  });

  it('of two watchers settling one pending payment (its page and the follower of the window), only the first settles it', async () => {
    const journal = await opened(seeded([paymentEntry({ key: 'P', state: 'pending' })]).openWindow());
    const [first, second] = await Promise.all([journal.settleOnce('P', { state: 'confirmed' }), journal.settleOnce('P', { state: 'confirmed' })]);
    expect([first.settledNow, second.settledNow]).toEqual([true, false]);
    expect(first.entry?.state).toBe('confirmed');
    expect(await journal.settleOnce('nope', { state: 'confirmed' })).toEqual({ entry: null, settledNow: false });
  });

  it('a payment the EcoCash history cannot show goes again with its key once the customer says it was not approved, not before its time limit', async () => {
    const store = seeded([paymentEntry({ key: 'P', sentAt: T0, state: 'sending' }), saleEntry({ key: 'S', sentAt: T0 })]);
    const journal = await opened(store.openWindow());
    clock = T0 + 1_000;
    expect(await journal.customerSaidNotPaid('P')).toBe(false);
    expect(await journal.customerSaidNotPaid('S')).toBe(false);
    clock = T0 + LIMIT;
    expect(await journal.customerSaidNotPaid('P')).toBe(true);
    expect(journal.entry('P')).toMatchObject({ state: 'unknown', details: { customerSaidNotPaid: true }, lastCheck: { outcome: 'notFound' } });
    expect(journal.planFor(journal.entry('P') as JournalEntry).kind).toBe('cleared');
    expect(await journal.begin({ kind: 'payment', attendantId: 101, form: { ...PAYMENT, mobile: '0772123456' } })).toMatchObject({
      kind: 'send',
      entry: { key: 'P', sends: 2 },
    });
  });
});
