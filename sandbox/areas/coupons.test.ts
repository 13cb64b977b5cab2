/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import vm from 'node:vm';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { httpRequest, postJson, startTestSandbox, type TestSandbox } from '../testSupport';
import {
  COUPON_ALREADY_REDEEMED,
  COUPON_NOT_ACTIVE,
  COUPON_NOT_FOUND,
  NATIONAL_ID_REQUIRED,
  MAX_COUPON_LITRES,
  NATIONAL_ID_TOO_LONG,
  SEED_COUPONS,
  seedCouponProblem,
  type CouponRow,
} from './coupons';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.stop());

const seeded = (code: string) => SEED_COUPONS.find((c) => c.code === code)!;
const row = (id: number) => sandbox.db.prepare<[number], CouponRow>('SELECT * FROM coupons WHERE id = ?').get(id)!;
const verify = (code: string) => httpRequest(`${sandbox.url}/api/coupons/verify/${code}`);
const redeem = (id: number | string, body: unknown) => postJson(`${sandbox.url}/api/coupons/redeem/${id}`, body);

describe('GET /api/coupons/verify/{code}', () => {
  test('answers a company coupon without client credentials, price as text and litres with a fraction', async () => {
    const res = await verify('PZC-7F3K-92QD');
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({
      success: true,
      data: {
        id: 7001,
        reference: 'CPN-2025-0001',
        status: 'ACTIVE',
        price: '29.00',
        liters: 20,
        company_id: 501,
        company: { company_name: 'Zambezi Haulage (Pvt) Ltd' },
        product: { product_name: 'Diesel' },
      },
    });
    expect(res.text).toContain('"liters":20.0');
  });

  test('an individual coupon has neither company nor company_id', async () => {
    const { data } = (await verify('PZC-4M8T-61XB')).json();
    expect(data).toMatchObject({ company_id: null, company: null, status: 'ACTIVE' });
  });

  test.each([
    ['an unknown code', 'NO-SUCH-CODE'],
    ['a code that is an encoded path', '..%2Fredeem%2F7001'],
  ])('%s is 404 with a message', async (_name, code) => {
    const res = await verify(code);
    expect(res.status).toBe(404);
    expect(res.json()).toMatchObject({ message: COUPON_NOT_FOUND });
  });
});

describe('POST /api/coupons/redeem/{id}', () => {
  test('redeems a company coupon, recording the attendant, no ID number and the time', async () => {
    const before = Date.now();
    const res = await redeem(7001, { attendant_id: 101, national_id: null });
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ success: true, data: { id: 7001, status: 'REDEEMED', redeemed_by: 101 } });
    const stored = row(7001);
    expect(stored).toMatchObject({ status: 'REDEEMED', redeemed_by: 101, national_id: null });
    expect(Date.parse(stored.redeemed_at!)).toBeGreaterThanOrEqual(before - 1000);

    const again = await redeem(7001, { attendant_id: 102, national_id: null });
    expect(again.status).toBe(422);
    expect(again.json()).toEqual({ success: false, message: COUPON_ALREADY_REDEEMED });
    expect(row(7001).redeemed_by).toBe(101);
  });

  test('an individual coupon needs an ID number: without one the answer has only "errors"', async () => {
    for (const national_id of [null, '   ', undefined]) {
      const res = await redeem(7002, { attendant_id: 101, national_id });
      expect(res.status).toBe(422);
      expect(res.json()).toEqual({ success: false, errors: { national_id: [NATIONAL_ID_REQUIRED] } });
    }
    expect(row(7002).status).toBe('ACTIVE');
    const res = await redeem(7002, { attendant_id: 102, national_id: ' 63-123456A42 ' });
    expect(res.status).toBe(200);
    expect(row(7002)).toMatchObject({ status: 'REDEEMED', redeemed_by: 102, national_id: '63-123456A42' });
  });

  test.each<[string, number | string, unknown, number, unknown]>([
    ['an inactive coupon', seeded('PZC-9R2W-35HN').id, { attendant_id: 101, national_id: null }, 422, { success: false, message: COUPON_NOT_ACTIVE }],
    ['a seeded redeemed coupon', seeded('PZC-2J6P-78LE').id, { attendant_id: 101, national_id: null }, 422, { success: false, message: COUPON_ALREADY_REDEEMED }],
    ['an unknown id', 9999, { attendant_id: 101, national_id: null }, 404, { success: false, message: COUPON_NOT_FOUND }],
    ['an id that is not digits', '7005.0', { attendant_id: 101, national_id: null }, 404, { success: false, message: COUPON_NOT_FOUND }],
    ['no attendant', 7005, { national_id: null }, 422, { success: false, errors: { attendant_id: ['The attendant id field is required.'] } }],
    ['an unknown attendant', 7005, { attendant_id: 12, national_id: null }, 422, { success: false, errors: { attendant_id: ['The selected attendant id is invalid.'] } }],
    ['a body that is not JSON', 7005, 'attendant_id=101', 422, { success: false, errors: { attendant_id: ['The attendant id field is required.'] } }],
  ])('%s is refused', async (_name, id, body, status, answer) => {
    const res = await redeem(id, body);
    expect(res.status).toBe(status);
    expect(res.json()).toEqual(answer);
  });
});

describe('a coupon is redeemed once, however the requests arrive', () => {
  const historyRows = (reference: string) =>
    (sandbox.db.prepare('SELECT COUNT(*) AS n FROM history_coupon_redemptions WHERE reference = ?').get(reference) as { n: number }).n;

  test.each<[string, number, { bodyDelayMs?: number }]>([
    ['five at once', 7005, {}],
    ['three whose bodies come 300 ms late', 7006, { bodyDelayMs: 300 }],
  ])('%s: one is redeemed, the others are told it already was', async (_name, id, options) => {
    const coupon = SEED_COUPONS.find((c) => c.id === id)!;
    const count = options.bodyDelayMs ? 3 : 5;
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        postJson(`${sandbox.url}/api/coupons/redeem/${id}`, { attendant_id: 101, national_id: `63-10000${i}A42` }, {}, options),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([200, ...Array<number>(count - 1).fill(422)]);
    for (const refused of answers.filter((a) => a.status === 422)) {
      expect(refused.json()).toEqual({ success: false, message: COUPON_ALREADY_REDEEMED });
    }
    const winner = answers.find((a) => a.status === 200)!;
    expect(row(id)).toMatchObject({ status: 'REDEEMED', redeemed_at: winner.json().data.redeemed_at });
    expect(historyRows(coupon.reference)).toBe(1);
  });

  test('an ID number of 32 characters is taken, 33 are refused with a message', async () => {
    const tooLong = await redeem(7003, { attendant_id: 101, national_id: 'X'.repeat(33) });
    expect(tooLong.status).toBe(422);
    expect(tooLong.json()).toEqual({ success: false, message: NATIONAL_ID_TOO_LONG, errors: { national_id: [NATIONAL_ID_TOO_LONG] } });
    const huge = await redeem(7003, { attendant_id: 101, national_id: '9'.repeat(60_000) });
    expect(huge.json().message).toBe(NATIONAL_ID_TOO_LONG);
    expect(row(7003).national_id).toBeNull();
    // The inactive coupon shows the length is checked before the status.
    expect((await redeem(7003, { attendant_id: 101, national_id: 'X'.repeat(32) })).json().message).toBe(COUPON_NOT_ACTIVE);
  });
});

describe('coupon QR codes for scanning', () => {
  test('/sandbox/coupons/{code}.png is a PNG that decodes to the code; unknown codes are 404', async () => {
    const res = await fetchBytes(`${sandbox.url}/sandbox/coupons/PZC-5A1C-40VU.png`);
    expect(res.status).toBe(200);
    expect(res.type).toBe('image/png');
    // The decoder the web app scans with, reading its wasm from node_modules. It needs
    // Node's own TextDecoder: the test setup puts Expo's UTF-8-only one in its place.
    globalThis.TextDecoder = vm.runInThisContext('TextDecoder') as typeof TextDecoder;
    prepareZXingModule({
      overrides: { wasmBinary: fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
    });
    const found = await readBarcodes(new Uint8Array(res.bytes), { formats: ['QRCode'] });
    expect(found.map((b) => b.text)).toEqual(['PZC-5A1C-40VU']);
    expect((await httpRequest(`${sandbox.url}/sandbox/coupons/NOPE.png`)).status).toBe(404);
  });

  test('/sandbox/coupons lists every coupon with its image', async () => {
    const res = await httpRequest(`${sandbox.url}/sandbox/coupons`);
    expect(res.status).toBe(200);
    for (const c of SEED_COUPONS) expect(res.text).toContain(`/sandbox/coupons/${c.code}.png`);
  });
});

describe('coupon seeds', () => {
  test.each<[string, { litres: number; price: number }, boolean]>([
    ['the seed coupons', { litres: 12.5, price: 18.13 }, true],
    ['the largest coupon', { litres: MAX_COUPON_LITRES, price: 1450 }, true],
    ['a litre over the bound', { litres: MAX_COUPON_LITRES + 1, price: 1450 }, false],
    ['1e300 litres', { litres: 1e300, price: 1 }, false],
    ['no litres', { litres: 0, price: 1 }, false],
    ['litres with three decimals', { litres: 1.005, price: 1 }, false],
    ['a price with three decimals', { litres: 10, price: 14.505 }, false],
    ['a negative price', { litres: 10, price: -1 }, false],
  ])('seeding takes %s: %p', (_name, coupon, seedable) => {
    expect(seedCouponProblem(coupon) === null).toBe(seedable);
  });

  test('every seed coupon can be seeded', () => {
    expect(SEED_COUPONS.map(seedCouponProblem).filter(Boolean)).toEqual([]);
  });
});

function fetchBytes(url: string): Promise<{ status: number; type: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), bytes: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}
