import { HttpFailure, type HttpResponse } from '../api/http';
import { captureConsole } from '../../testing/console';
import { workInFlightStore } from '../workInFlight';
import { HeldFormKeys, sendMoney, type MoneyKeySource, type MoneyRequest } from './moneyPath';
import type { MoneyVerdict } from './moneyOutcome';
import type { MoneyKind } from './moneyForms';

const log = captureConsole();

function answer(status: number): HttpResponse {
  return { status, statusText: '', headers: {}, data: { status } };
}

type Outcome = { kind: 'answered'; status: number } | { kind: 'failed'; failure: unknown };

// 201 confirmed, 202 pending, 422 refused, 504 unknown; a failure before sending is not sent.
const verdictOfStatus: Record<number, MoneyVerdict> = { 201: 'confirmed', 202: 'pending', 422: 'refused', 504: 'unknown' };

interface Fake {
  request: MoneyRequest<MoneyKind, Outcome>;
  keys: string[];
  /** Answers the request sent last. */
  answer: (response: HttpResponse | Error) => void;
}

function fakeRequest(kind: MoneyKind = 'sale', inputs: Record<string, string | number> = { amount: 50, pin: '4321' }): Fake {
  const keys: string[] = [];
  let settle: (response: HttpResponse | Error) => void = () => undefined;
  const request: MoneyRequest<MoneyKind, Outcome> = {
    kind,
    attendantId: 101,
    form: { mobile: '0781234567', plate: 'AEZ 4821', productId: 31, productName: 'Diesel', amount: 50, dealerId: 12 },
    keyedBy: inputs,
    send: (key) => {
      keys.push(key);
      return new Promise<HttpResponse>((resolve, reject) => {
        settle = (r) => (r instanceof Error ? reject(r) : resolve(r));
      });
    },
    judge: {
      ofAnswer: (response) => ({ kind: 'answered', status: response.status }),
      ofFailure: (failure) => ({ kind: 'failed', failure }),
      verdict: (o) => (o.kind === 'answered' ? verdictOfStatus[o.status] : o.failure instanceof HttpFailure ? 'unknown' : 'notSent'),
    },
  };
  return { request, keys, answer: (r) => settle(r) };
}

async function sendAndAnswer(fake: Fake, response: HttpResponse | Error, keys: MoneyKeySource): Promise<Outcome | null> {
  const sending = sendMoney(fake.request, keys);
  fake.answer(response);
  return sending;
}

describe('one money request at a time', () => {
  test.each<MoneyKind>(['sale', 'payment', 'redemption'])('a %s turns away every other kind until it has its outcome, and counts as work in flight', async (kind) => {
    const keys = new HeldFormKeys();
    const first = fakeRequest(kind);
    const sending = sendMoney(first.request, keys);
    expect(workInFlightStore.getState().byKind[kind]).toBe(1);
    for (const other of ['sale', 'payment', 'redemption'] as const) {
      const second = fakeRequest(other);
      expect(sendMoney(second.request, keys)).toBeNull();
      expect(second.keys).toEqual([]);
    }
    first.answer(answer(201));
    expect(await sending).toEqual({ kind: 'answered', status: 201 });
    expect(workInFlightStore.getState().count).toBe(0);
    // Once it is over, the next one goes out.
    const next = fakeRequest(kind);
    expect(await sendAndAnswer(next, answer(201), keys)).not.toBeNull();
    expect(next.keys).toHaveLength(1);
  });

  test('a send that throws before anything leaves is judged as a failure, and frees the way', async () => {
    const keys = new HeldFormKeys();
    const fake = fakeRequest();
    const refused = new RangeError('Coupon id is not a whole number: -1');
    fake.request.send = () => {
      throw refused;
    };
    expect(await sendMoney(fake.request, keys)).toEqual({ kind: 'failed', failure: refused });
    expect(workInFlightStore.getState().count).toBe(0);
    expect(await sendAndAnswer(fakeRequest(), answer(201), keys)).not.toBeNull();
  });
});

describe('the key of the filled form', () => {
  test.each<[string, boolean, HttpResponse | Error]>([
    ['confirmed', false, answer(201)],
    ['pending', false, answer(202)],
    ['refused', false, answer(422)],
    ['unknown', true, answer(504)],
    ['no answer', true, new HttpFailure('connectionError', 'dropped')],
    ['not sent', true, new TypeError('not JSON')],
  ])('after %s the same form goes again with the same key: %s', async (_name, kept, response) => {
    const keys = new HeldFormKeys();
    const first = fakeRequest();
    await sendAndAnswer(first, response, keys);
    const again = fakeRequest();
    await sendAndAnswer(again, answer(201), keys);
    expect(again.keys[0] === first.keys[0]).toBe(kept);
  });

  test('a changed input is a new form with a new key; each kind holds its own', async () => {
    const keys = new HeldFormKeys();
    const sent: string[] = [];
    for (const [kind, inputs] of [
      ['sale', { amount: 50, pin: '4321' }],
      ['sale', { amount: 50, pin: '4321' }],
      ['sale', { amount: 50, pin: '4322' }],
      ['payment', { amount: 50, pin: '4322' }],
    ] as const) {
      const fake = fakeRequest(kind, inputs);
      await sendAndAnswer(fake, answer(504), keys);
      sent.push(fake.keys[0]);
    }
    expect(sent[1]).toBe(sent[0]);
    expect(new Set(sent).size).toBe(3);
  });

  test('the key is asked for before the request leaves, and told the verdict once the answer is in', async () => {
    const steps: string[] = [];
    const source: MoneyKeySource = {
      keyFor: (request) => {
        steps.push(`key for ${request.kind}`);
        return 'k-1';
      },
      settle: (request, key, verdict) => void steps.push(`settle ${request.kind} ${key} ${verdict}`),
    };
    const fake = fakeRequest('payment');
    const send = fake.request.send;
    fake.request.send = (key) => {
      steps.push(`send with ${key}`);
      return send(key);
    };
    await sendAndAnswer(fake, answer(202), source);
    expect(steps).toEqual(['key for payment', 'send with k-1', 'settle payment k-1 pending']);
  });
});

test('the console names the request, never the PIN or the whole mobile number', async () => {
  const fake = fakeRequest('sale', { amount: 50, pin: '8642' });
  await sendAndAnswer(fake, answer(201), new HeldFormKeys());
  expect(log.lines.length).toBeGreaterThan(0);
  const text = log.lines.join('\n');
  expect(text).toContain('…567');
  expect(text).not.toContain('8642');
  expect(text).not.toContain('0781234567');
});
