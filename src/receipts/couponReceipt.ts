// The coupon redemption receipt as one ESC/POS byte stream.

import { IsoDateTime } from '../common/dateTime';
import { formatDouble } from '../common/numbers';

const ESC = 0x1b;
const LF = 0x0a;

export interface CouponReceiptInput {
  companyName: string;
  telephone: string;
  reference: string;
  status: string;
  product: string;
  litres: number;
  /** The moment of printing, shown in the phone's local time. */
  now: Date;
}

/** The phone's local wall time as ISO 8601 text without a zone ("2025-03-05T14:07:09.000"). */
export function localIsoText(d: Date): string {
  const p = (n: number, w: number) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1, 2)}-${p(d.getDate(), 2)}` +
    `T${p(d.getHours(), 2)}:${p(d.getMinutes(), 2)}:${p(d.getSeconds(), 2)}.${p(d.getMilliseconds(), 3)}`
  );
}

class Bytes {
  readonly out: number[] = [];

  command(...bytes: number[]): this {
    this.out.push(...bytes);
    return this;
  }

  // One byte per character (ISO 8859-1); characters beyond it print as "?".
  text(s: string): this {
    for (const ch of s) {
      const c = ch.codePointAt(0) ?? 0x3f;
      this.out.push(c <= 0xff ? c : 0x3f);
    }
    return this;
  }

  line(s: string, feeds = 1): this {
    this.text(s);
    for (let i = 0; i < feeds; i++) this.out.push(LF);
    return this;
  }
}

export function couponReceipt(input: CouponReceiptInput): Uint8Array {
  const date = IsoDateTime.parse(localIsoText(input.now)).format('MMM dd, yyyy • HH:mm');
  const b = new Bytes()
    .command(ESC, 0x40)
    .command(ESC, 0x61, 0x01)
    .command(ESC, 0x21, 0x14)
    .line('COUPON REDEMPTION RECEIPT', 2)
    .command(ESC, 0x21, 0x00)
    .command(ESC, 0x61, 0x00)
    .line(input.companyName)
    .line('Tel: ' + input.telephone, 2)
    .line('-'.repeat(32))
    .line('Date: ' + date, 2)
    .line('COUPON DETAILS')
    .line('Reference: ' + input.reference)
    .line('Status: ' + input.status)
    .line('Product: ' + input.product)
    .line('Quantity: ' + formatDouble(input.litres) + ' liters')
    .command(LF, LF)
    .command(ESC, 0x61, 0x01)
    .line('Thank you for your business!')
    .text('Powered by Ostrafen')
    .command(LF, LF, LF, LF);
  return Uint8Array.from(b.out);
}
