import { act } from '@testing-library/react-native';

import { MoneyJournal, type CheckFetchers } from '../../shared/money/journal';
import { JOURNAL_STORAGE_KEY, writeJournal, type JournalEntry } from '../../shared/money/journalEntry';
import { SharedMemoryStorage } from '../../shared/money/journalStorage';
import { snackbarStore } from '../../shared/snackbar';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { MINUTE, T0, paymentEntry, saleEntry, zulu } from '../../testing/journalEntries';
import { sampleUser, settlePrintsAfterEach } from '../../testing/renderApp';
import { SessionStore } from '../session/sessionStore';
import { UnfinishedWork } from './unfinishedWork';

withFakePrinter({ savedMac: testPrinter.address });
settlePrintsAfterEach();

const LIMIT = 30_000;
let clock = T0 + 10 * MINUTE;

const sentBeforeSignIn = saleEntry({ key: 'before', sentAt: T0 });
const anotherAttendant = saleEntry({ key: 'theirs', attendantId: 102, sentAt: T0 });
const pending = paymentEntry({ key: 'pending', state: 'pending', sentAt: T0 + MINUTE, details: { paymentId: 41, reference: 'EC1', status: 'PENDING' } });

function journalOf(entries: JournalEntry[]): MoneyJournal {
  const storage = new SharedMemoryStorage();
  storage.values.set(JOURNAL_STORAGE_KEY, writeJournal(entries));
  return new MoneyJournal(storage.openWindow(), { locks: null, now: () => clock, requestTimeoutMs: LIMIT });
}

async function signedIn(): Promise<SessionStore> {
  const session = new SessionStore();
  await session.saveUserData(sampleUser({ user_id: 101 } as never));
  return session;
}

const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 10));
  });

beforeEach(() => {
  clock = T0 + 10 * MINUTE;
  snackbarStore.setState({ current: null });
});

test('after sign-in, the work sent before it is looked up by itself: found, its receipt prints and a snackbar says so', async () => {
  const { channel, service } = installFakePrinter({ savedMac: testPrinter.address });
  await service.init();
  const journal = journalOf([sentBeforeSignIn, anotherAttendant]);
  const checks: CheckFetchers = {
    readSales: jest.fn(async () => ({
      records: [{ id: 9, transaction_status: 'APPROVED', value_date: zulu(4_000), value: 10, car_details: 'AEZ 4821', product: 'Diesel', payment_method: 'FLEET' }],
    })),
  };
  const work = new UnfinishedWork({ journal: () => journal, now: () => clock, checks });
  const release = work.hold(await signedIn());
  await settle();
  // Only this attendant's work, each looked up once.
  expect(checks.readSales).toHaveBeenCalledTimes(1);
  expect(journal.entry('before')).toMatchObject({ state: 'confirmed', details: { unseen: true } });
  expect(journal.entry('theirs')?.state).toBe('unknown');
  expect(work.store.getState().open).toEqual([]);
  expect(snackbarStore.getState().current?.message).toBe('Sale of $10.00 for AEZ 4821 went through: its receipt is printing.');
  await act(async () => {
    await new Promise((r) => setTimeout(r, 700));
  });
  expect(channel.written).toHaveLength(1);
  release();
});

test('what was sent after sign-in is left to the attendant; not recorded, it leaves the list and the snackbar says so', async () => {
  const afterSignIn = saleEntry({ key: 'after', sentAt: clock + 1_000, lastSentAt: clock + 1_000 });
  const journal = journalOf([sentBeforeSignIn]);
  const readSales = jest.fn(async () => ({ records: [] }));
  const work = new UnfinishedWork({ journal: () => journal, now: () => clock, checks: { readSales } });
  const release = work.hold(await signedIn());
  await settle();
  expect(snackbarStore.getState().current?.message).toBe('Sale of $10.00 for AEZ 4821 was not recorded: the customer was not charged.');
  expect(work.store.getState().open).toEqual([]);
  // A sale of this sign-in that came back unknown.
  clock += 2_000;
  await journal.begin({ kind: 'sale', attendantId: 101, form: { ...afterSignIn.form, mobile: '0782345678', plate: 'ADX 7765' } });
  await journal.settle(journal.entries().at(-1)?.key ?? '', { state: 'unknown' });
  await settle();
  expect(work.store.getState().open.map((e) => e.form)).toMatchObject([{ plate: 'ADX 7765' }]);
  expect(readSales).toHaveBeenCalledTimes(1);
  release();
});

test('a pending payment no page watches is looked up again and again; approved, both receipts print once', async () => {
  const { channel, service } = installFakePrinter({ savedMac: testPrinter.address });
  await service.init();
  const journal = journalOf([pending]);
  let status = 'PENDING';
  const readPayments = jest.fn(async () => ({
    records: [{ id: 41, attendant_id: 101, product_id: 1, value: 50, mobile: '0772123456', reference: 'EC1', status, created_at: zulu(MINUTE + 2_000) }],
  }));
  let now = clock;
  const work = new UnfinishedWork({ journal: () => journal, now: () => now, checks: { readPayments } });
  const release = work.hold(await signedIn());
  await settle();
  expect(readPayments).toHaveBeenCalledTimes(1);
  expect(work.store.getState().open.map((e) => e.key)).toEqual(['pending']);
  status = 'APPROVED';
  now += 5_000;
  await act(async () => {
    await new Promise((r) => setTimeout(r, 5_200));
  });
  expect(journal.entry('pending')?.state).toBe('confirmed');
  expect(snackbarStore.getState().current?.message).toBe('Payment of $50.00 from 0772123456 went through: both receipts are printing.');
  await act(async () => {
    await new Promise((r) => setTimeout(r, 2_500));
  });
  expect(channel.written).toHaveLength(2);
  release();
}, 20_000);

test('a pending payment its result page watches is left to the page', async () => {
  const journal = journalOf([pending]);
  const readPayments = jest.fn(async () => ({ records: [] }));
  const stop = journal.watchHere('pending');
  const work = new UnfinishedWork({ journal: () => journal, now: () => clock, checks: { readPayments } });
  const release = work.hold(await signedIn());
  await settle();
  expect(readPayments).not.toHaveBeenCalled();
  expect(work.store.getState().open).toEqual([]);
  stop();
  await settle();
  expect(work.store.getState().open.map((e) => e.key)).toEqual(['pending']);
  release();
});
