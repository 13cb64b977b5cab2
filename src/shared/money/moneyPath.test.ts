import { HttpFailure, type HttpResponse } from '../api/http';
import { captureConsole } from '../../testing/console';
import { workInFlightStore } from '../workInFlight';
import type { TransactionRecordFields } from '../records/historyRecords';
import { MoneyJournal, type CheckFetchers } from './journal';
import { JOURNAL_STORAGE_KEY, readJournal } from './journalEntry';
import { SharedMemoryStorage, type JournalStorage } from './journalStorage';
import { sendMoney, type MoneyRequest, type MoneyResult, type MoneyStep, type SentResult } from './moneyPath';
import type { MoneyVerdict } from './moneyOutcome';
import type { MoneyKind, SaleFormInput } from './moneyForms';

const log = captureConsole();
const LIMIT = 300;

function answer(status: number): HttpResponse {
  return { status, statusText: '', headers: {}, data: { status } };
}

type Outcome = { kind: 'answered'; status: number } | { kind: 'failed'; failure: unknown };

// 201 confirmed, 202 pending, 422 refused, 5xx unknown; a failure before sending is not sent.
function verdictOf(o: Outcome): MoneyVerdict {
  if (o.kind === 'failed') return o.failure instanceof HttpFailure ? 'unknown' : 'notSent';
  if (o.status === 201) return 'confirmed';
  if (o.status === 202) return 'pending';
  return o.status >= 500 ? 'unknown' : 'refused';
}

const SALE: SaleFormInput = { mobile: '0781234567', plate: 'AEZ 4821', productId: 31, productName: 'Diesel', amount: 10, dealerId: 12 };

interface Fake {
  request: MoneyRequest<MoneyKind, Outcome>;
  /** Each sending: its key, and what the journal held for it as it left. */
  sent: { key: string; stored: string }[];
  /** Answers the request sent last. */
  answer: (response: HttpResponse | Error) => void;
}

function fakeRequest(options: { storage: SharedMemoryStorage; form?: Partial<SaleFormInput>; checks?: CheckFetchers; kind?: MoneyKind }): Fake {
  const sent: Fake['sent'] = [];
  let settle: (response: HttpResponse | Error) => void = () => undefined;
  const request: MoneyRequest<MoneyKind, Outcome> = {
    kind: options.kind ?? 'sale',
    attendantId: 101,
    form: { ...SALE, ...options.form } as never,
    send: ({ key }) => {
      sent.push({ key, stored: options.storage.everything() });
      return new Promise<HttpResponse>((resolve, reject) => {
        settle = (r) => (r instanceof Error ? reject(r) : resolve(r));
      });
    },
    judge: {
      ofAnswer: (response) => ({ kind: 'answered', status: response.status }),
      ofFailure: (failure) => ({ kind: 'failed', failure }),
      verdict: verdictOf,
    },
    checks: options.checks ?? {},
  };
  return { request, sent, answer: (r) => settle(r) };
}

/** A window of the app: its own journal over the origin's storage (a reload opens a new one). */
function openWindow(storage: SharedMemoryStorage, view: JournalStorage = storage.openWindow()): MoneyJournal {
  return new MoneyJournal(view, { locks: null, requestTimeoutMs: LIMIT });
}

/** Sends and answers as soon as the request leaves. */
async function sendAndAnswer(
  fake: Fake,
  journal: MoneyJournal,
  response: HttpResponse | Error,
  steps: MoneyStep[] = [],
  onConfirmed?: (result: SentResult<Outcome>) => void,
): Promise<MoneyResult<Outcome> | null> {
  const sending = sendMoney(fake.request, { journal, onStep: (s) => steps.push(s), onConfirmed });
  if (sending === null) return null;
  let over = false;
  void sending.finally(() => (over = true));
  const sentBefore = fake.sent.length;
  while (!over && fake.sent.length === sentBefore) await new Promise((r) => setTimeout(r, 5));
  if (fake.sent.length > sentBefore) fake.answer(response);
  return sending;
}

function entriesIn(storage: SharedMemoryStorage) {
  const reading = readJournal(storage.values.get(JOURNAL_STORAGE_KEY) ?? null);
  return reading.kind === 'read' ? reading.entries : [];
}

/** The All history with one fleet sale of SALE, written `afterMs` after now. */
function historyWithTheSale(afterMs = 1_000): CheckFetchers {
  const record: TransactionRecordFields = {
    id: 77,
    transaction_status: 'APPROVED',
    value_date: new Date(Date.now() + afterMs).toISOString(),
    value: 10,
    car_details: 'AEZ 4821',
    product: 'Diesel',
    payment_method: 'FLEET',
  };
  return { readSales: jest.fn(async () => ({ records: [record] })) };
}

const emptyHistory = (): CheckFetchers => ({ readSales: jest.fn(async () => ({ records: [] })) });

describe('one money request at a time', () => {
  test.each<MoneyKind>(['sale', 'payment', 'redemption'])('a %s turns away every other kind until it has its outcome, and counts as work in flight', async (kind) => {
    const storage = new SharedMemoryStorage();
    const journal = openWindow(storage);
    const form = kind === 'redemption' ? { couponId: 7001, code: 'PZC-1', nationalId: null } : kind === 'payment' ? { mobile: '0771112223' } : {};
    const first = fakeRequest({ storage, kind, form: form as never });
    const sending = sendAndAnswer(first, journal, answer(201));
    expect(workInFlightStore.getState().byKind[kind]).toBe(1);
    for (const other of ['sale', 'payment', 'redemption'] as const) {
      expect(sendMoney(fakeRequest({ storage, kind: other }).request, { journal })).toBeNull();
    }
    expect(await sending).toMatchObject({ kind: 'sent', outcome: { kind: 'answered', status: 201 } });
    expect(workInFlightStore.getState().count).toBe(0);
  });
});

describe('the journal around the sending', () => {
  test('the entry is written, as sending and without a PIN, before the request leaves; the answer settles it', async () => {
    const storage = new SharedMemoryStorage();
    const fake = fakeRequest({ storage, form: { pin: '8642' } as never });
    const result = await sendAndAnswer(fake, openWindow(storage), answer(201));
    const [{ key, stored }] = fake.sent;
    const atSending = readJournal(stored.slice(stored.indexOf('\n') + 1));
    expect(atSending).toMatchObject({ kind: 'read', entries: [{ key, state: 'sending', form: { amount: '10.00', plate: 'AEZ 4821' } }] });
    expect(stored).not.toContain('8642');
    expect(result).toMatchObject({ kind: 'sent', entry: { key, state: 'confirmed' } });
    expect(storage.everything()).not.toContain('8642');
  });

  test.each<[string, string, HttpResponse | Error]>([
    ['201', 'confirmed', answer(201)],
    ['202 (a pending payment)', 'pending', answer(202)],
    ['422', 'refused', answer(422)],
    ['500', 'unknown', answer(500)],
    ['504', 'unknown', answer(504)],
    ['no answer', 'unknown', new HttpFailure('connectionError', 'dropped')],
    ['a failure before anything left (final for its key)', 'refused', new TypeError('cannot encode')],
  ])('answered %s, the entry is %s; only a confirmed one is told before it is written', async (_name, state, response) => {
    const storage = new SharedMemoryStorage();
    const told: { state: string | undefined; stored: string[] }[] = [];
    const onConfirmed = (r: SentResult<Outcome>) => told.push({ state: r.entry?.state, stored: entriesIn(storage).map((e) => e.state) });
    await sendAndAnswer(fakeRequest({ storage }), openWindow(storage), response, [], onConfirmed);
    expect(entriesIn(storage).map((e) => e.state)).toEqual([state]);
    expect(told).toEqual(state === 'confirmed' ? [{ state: 'confirmed', stored: ['sending'] }] : []);
  });

  test('told a confirmed answer early, the path keeps its turn and the form until the settle is written', async () => {
    const storage = new SharedMemoryStorage();
    const view = storage.openWindow();
    // The settle's write waits until let go; the entry's write before the sending goes at once.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const gated: JournalStorage = { ...view, setItem: async (k, v) => (v.includes('"confirmed"') ? held.then(() => view.setItem(k, v)) : view.setItem(k, v)) };
    const fake = fakeRequest({ storage });
    let early: SentResult<Outcome> | null = null;
    let told: () => void = () => undefined;
    const telling = new Promise<void>((r) => (told = r));
    const sending = sendAndAnswer(fake, openWindow(storage, gated), answer(201), [], (r) => {
      early = r;
      told();
    });
    await Promise.race([telling, sending]);
    expect(early).toMatchObject({ kind: 'sent', outcome: { status: 201 }, entry: { key: fake.sent[0].key, state: 'confirmed' } });
    expect(entriesIn(storage).map((e) => e.state)).toEqual(['sending']);
    expect(sendMoney(fakeRequest({ storage }).request, { journal: openWindow(storage) })).toBeNull();
    expect(workInFlightStore.getState().count).toBe(1);
    release();
    expect(await sending).toMatchObject({ kind: 'sent', entry: { state: 'confirmed' } });
    expect(entriesIn(storage).map((e) => e.state)).toEqual(['confirmed']);
    expect(workInFlightStore.getState().count).toBe(0);
  });

  test('a screen that fails while showing the early answer leaves the request sent and settled', async () => {
    const storage = new SharedMemoryStorage();
    const result = await sendAndAnswer(fakeRequest({ storage }), openWindow(storage), answer(201), [], () => {
      throw new Error('no page to show it on');
    });
    expect(result).toMatchObject({ kind: 'sent', outcome: { status: 201 }, entry: { state: 'confirmed' } });
    expect(log.lines.join('\n')).toContain('could not be shown: Error: no page to show it on');
  });

  test('nothing is sent when the journal cannot be written', async () => {
    const storage = new SharedMemoryStorage();
    const full: JournalStorage = { ...storage.openWindow(), setItem: async () => Promise.reject(new Error('QuotaExceededError')) };
    const fake = fakeRequest({ storage });
    const result = await sendMoney(fake.request, { journal: openWindow(storage, full) });
    expect(result).toMatchObject({ kind: 'notSent' });
    expect(fake.sent).toEqual([]);
    expect(workInFlightStore.getState().count).toBe(0);
  });
});

describe('an unknown outcome is never sent again blind', () => {
  async function unknownThenReload(): Promise<{ storage: SharedMemoryStorage; key: string; reloaded: MoneyJournal }> {
    const storage = new SharedMemoryStorage();
    const first = fakeRequest({ storage });
    await sendAndAnswer(first, openWindow(storage), answer(504));
    // The page is reloaded: a new window of the app, its journal read from storage.
    const reloaded = openWindow(storage);
    await reloaded.load();
    return { storage, key: first.sent[0].key, reloaded };
  }

  test('after a reload the same form is looked up first: found recorded, nothing is sent', async () => {
    const { storage, key, reloaded } = await unknownThenReload();
    const again = fakeRequest({ storage, checks: historyWithTheSale() });
    const steps: MoneyStep[] = [];
    const result = await sendAndAnswer(again, reloaded, answer(201), steps);
    expect(result).toMatchObject({ kind: 'found', sameForm: true, entry: { key, state: 'confirmed' } });
    expect(again.sent).toEqual([]);
    expect(steps).toContain('checking');
  });

  test('not recorded: "No sale was recorded", and the next sending takes the same key', async () => {
    const { storage, key, reloaded } = await unknownThenReload();
    // The time limit has passed since the sending, so a missing record means it never arrived.
    await new Promise((r) => setTimeout(r, LIMIT + 20));
    const checks = emptyHistory();
    const again = fakeRequest({ storage, checks });
    expect(await sendAndAnswer(again, reloaded, answer(201))).toMatchObject({ kind: 'notFound', entry: { key } });
    expect(again.sent).toEqual([]);
    const sendAgain = fakeRequest({ storage, checks });
    expect(await sendAndAnswer(sendAgain, reloaded, answer(201))).toMatchObject({ kind: 'sent', entry: { key, state: 'confirmed', sends: 2 } });
    expect(sendAgain.sent.map((s) => s.key)).toEqual([key]);
  });

  test('looked up too early to tell, it waits out the time limit and looks again', async () => {
    const { storage, key, reloaded } = await unknownThenReload();
    const checks = emptyHistory();
    const steps: MoneyStep[] = [];
    const result = await sendAndAnswer(fakeRequest({ storage, checks }), reloaded, answer(201), steps);
    expect(result).toMatchObject({ kind: 'notFound', entry: { key } });
    expect(steps).toEqual(['checking', 'waiting', 'checking']);
    expect(checks.readSales).toHaveBeenCalledTimes(2);
  });

  test('a sending from before a reload, still within its time limit, is waited for, then looked up', async () => {
    const storage = new SharedMemoryStorage();
    // A page wrote its entry and sent the request, then was reloaded before any answer: the entry stays "sending".
    const begun = await openWindow(storage).begin({ kind: 'sale', attendantId: 101, form: SALE });
    const reloaded = openWindow(storage);
    await reloaded.load();
    const again = fakeRequest({ storage, checks: historyWithTheSale() });
    const steps: MoneyStep[] = [];
    const started = Date.now();
    const result = await sendMoney(again.request, { journal: reloaded, onStep: (s) => steps.push(s) });
    expect(result).toMatchObject({ kind: 'found', sameForm: true, entry: { key: begun.kind === 'send' ? begun.entry.key : '' } });
    expect(steps).toEqual(['waiting', 'checking']);
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT - 20);
    expect(again.sent).toEqual([]);
  });

  test('A unknown, then B for another customer, then A again: B goes with its own key, A is looked up', async () => {
    const storage = new SharedMemoryStorage();
    const journal = openWindow(storage);
    const a = fakeRequest({ storage });
    await sendAndAnswer(a, journal, answer(504));
    const b = fakeRequest({ storage, form: { mobile: '0782345678', plate: 'ADX 7765' } });
    expect(await sendAndAnswer(b, journal, answer(201))).toMatchObject({ kind: 'sent' });
    expect(b.sent[0].key).not.toBe(a.sent[0].key);
    const aAgain = fakeRequest({ storage, checks: historyWithTheSale() });
    expect(await sendAndAnswer(aAgain, journal, answer(201))).toMatchObject({ kind: 'found', entry: { key: a.sent[0].key } });
    expect(aAgain.sent).toEqual([]);
  });

  test.each<[string, () => CheckFetchers, string]>([
    ['recorded: the $10 sale is the outcome, $11 is not sent', () => historyWithTheSale(), 'found'],
    ['not recorded: $11 goes with a key of its own', emptyHistory, 'sent'],
  ])('$10 unknown, then $11 for the same customer, the $10 %s', async (_name, checks, kind) => {
    const storage = new SharedMemoryStorage();
    const journal = openWindow(storage);
    const ten = fakeRequest({ storage });
    await sendAndAnswer(ten, journal, answer(504));
    await new Promise((r) => setTimeout(r, LIMIT + 20));
    const eleven = fakeRequest({ storage, form: { amount: 11 }, checks: checks() });
    const result = await sendAndAnswer(eleven, journal, answer(201));
    expect(result?.kind).toBe(kind);
    if (kind === 'found') {
      expect(result).toMatchObject({ sameForm: false, entry: { key: ten.sent[0].key } });
      expect(eleven.sent).toEqual([]);
    } else {
      expect(eleven.sent.map((s) => s.key)).not.toContain(ten.sent[0].key);
    }
  });

  test('a history that cannot be read leaves it unknown, and nothing is sent', async () => {
    const storage = new SharedMemoryStorage();
    const journal = openWindow(storage);
    await sendAndAnswer(fakeRequest({ storage }), journal, answer(500));
    const again = fakeRequest({ storage, checks: { readSales: async () => Promise.reject(new HttpFailure('connectionError', 'offline')) } });
    expect(await sendAndAnswer(again, journal, answer(201))).toMatchObject({ kind: 'cannotCheck', entry: { state: 'unknown' } });
    expect(again.sent).toEqual([]);
  });
});

test('the console names the request, never the PIN or the whole mobile number', async () => {
  const storage = new SharedMemoryStorage();
  const fake = fakeRequest({ storage, form: { pin: '8642' } as never });
  await sendAndAnswer(fake, openWindow(storage), answer(201));
  expect(log.lines.length).toBeGreaterThan(0);
  const text = log.lines.join('\n');
  expect(text).toContain('…567');
  expect(text).not.toContain('8642');
  expect(text).not.toContain('0781234567');
});
