// The fields of a money form as the journal keeps them, and the canonical
// forms that decide whether two fillings are the same form.
//
// A form is copied member by member from what the caller gives: a member not
// named here (a PIN, a password) is never copied, whatever the caller's object
// holds, and the input types refuse one at compile time.

export type MoneyKind = 'sale' | 'payment' | 'redemption';

/** Members no money form may carry; the compiler refuses an object that names one. */
interface NoSecrets {
  pin?: never;
  password?: never;
}

/** A fleet sale as filled in, PIN aside. */
export interface SaleFormInput extends NoSecrets {
  /** The fleet customer's mobile number, as it is sent. */
  mobile: string;
  /** The vehicle's registration plate, as it is sent. */
  plate: string;
  productId: number;
  productName: string;
  /** US dollars, as typed ("10", "10.00") or as a number. */
  amount: string | number;
  dealerId: number;
}

/** An EcoCash payment as filled in. */
export interface PaymentFormInput extends NoSecrets {
  /** The EcoCash number, as it is sent. */
  mobile: string;
  productId: number;
  productName: string;
  amount: string | number;
  dealerId: number;
}

/** A coupon redemption as chosen on the "Redeem As" sheet. */
export interface RedemptionFormInput extends NoSecrets {
  couponId: number;
  /** The code the coupon was verified by; a check verifies it again. */
  code: string;
  /** null for a company redemption. */
  nationalId: string | null;
  reference?: string | null;
  productName?: string | null;
  litres?: number | null;
}

export interface SaleForm {
  mobile: string;
  plate: string;
  productId: number;
  productName: string;
  /** Decimal text with at least two places ("10.00"). */
  amount: string;
  dealerId: number;
}

export interface PaymentForm {
  mobile: string;
  productId: number;
  productName: string;
  amount: string;
  dealerId: number;
}

export interface RedemptionForm {
  couponId: number;
  code: string;
  redeemAs: 'company' | 'individual';
  /** Kept while the redemption may be sent again (the same key needs the same body); dropped once it is settled. */
  nationalId: string | null;
  reference: string | null;
  productName: string | null;
  litres: number | null;
}

export interface FormOfKind {
  sale: SaleForm;
  payment: PaymentForm;
  redemption: RedemptionForm;
}

export interface FormInputOfKind {
  sale: SaleFormInput;
  payment: PaymentFormInput;
  redemption: RedemptionFormInput;
}

export class MoneyFormError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'MoneyFormError';
  }
}

const DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/**
 * An amount as decimal text with at least two places and no other trailing
 * zeros: "10", " 10.0 " and 10 are all "10.00"; "10.005" stays "10.005".
 */
export function canonicalAmount(amount: string | number): string {
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount) || amount < 0) throw new MoneyFormError(`Not an amount: ${amount}`);
    const cents = Math.round(amount * 100);
    // A number read from typed text sits on a cent to within float error.
    text = Math.abs(amount * 100 - cents) < 1e-6 ? (cents / 100).toFixed(2) : String(amount);
  } else {
    text = amount.trim();
  }
  const m = DECIMAL.exec(text);
  if (m === null) throw new MoneyFormError(`Not an amount: ${JSON.stringify(text)}`);
  const whole = m[1].replace(/^0+(?=\d)/, '');
  const fraction = (m[2] ?? '').replace(/0+$/, '').padEnd(2, '0');
  return `${whole}.${fraction}`;
}

/** Whole cents of an amount, or null when it has more than two places. */
export function amountCents(amount: string | number): number | null {
  const [whole, fraction] = canonicalAmount(amount).split('.');
  if (fraction.length > 2) return null;
  return Number(whole) * 100 + Number(fraction);
}

/** Cents of a figure from a backend record (dollars as a number). */
export function centsOfValue(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  return Math.round(value * 100);
}

/**
 * A Zimbabwean mobile number in its national form: spaces, dashes, dots and
 * brackets go, and "+263 77…", "00263 77…", "263 77…" and "77…" are all "077…".
 */
export function canonicalMobile(mobile: string): string {
  let s = mobile.trim().replace(/[\s\-.()]/g, '');
  if (s.startsWith('+')) s = s.slice(1);
  else if (s.startsWith('00')) s = s.slice(2);
  if (/^263\d{9}$/.test(s)) return '0' + s.slice(3);
  if (/^[1-9]\d{8}$/.test(s)) return '0' + s;
  return s.toLowerCase();
}

/** A registration plate without case, spaces or dashes: "aez 4821" is "AEZ4821". */
export function canonicalPlate(plate: string): string {
  return plate.replace(/[\s-]/g, '').toUpperCase();
}

/** A product's name without case or extra spaces. */
export function canonicalName(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

function canonicalNationalId(id: string | null): string | null {
  if (id === null) return null;
  const s = id.replace(/[\s-]/g, '').toUpperCase();
  return s === '' ? null : s;
}

function text(v: unknown, name: string): string {
  if (typeof v !== 'string') throw new MoneyFormError(`${name}: expected text`);
  return v;
}

function whole(v: unknown, name: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new MoneyFormError(`${name}: expected a whole number`);
  return v;
}

function optText(v: unknown, name: string): string | null {
  return v === undefined || v === null ? null : text(v, name);
}

function optNumber(v: unknown, name: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new MoneyFormError(`${name}: expected a number`);
  return v;
}

function amountOf(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') throw new MoneyFormError('amount: expected an amount');
  return canonicalAmount(v);
}

type Fields = Readonly<Record<string, unknown>>;

const copiers: { [K in MoneyKind]: (f: Fields) => FormOfKind[K] } = {
  sale: (f) => ({
    mobile: text(f.mobile, 'mobile'),
    plate: text(f.plate, 'plate'),
    productId: whole(f.productId, 'productId'),
    productName: text(f.productName, 'productName'),
    amount: amountOf(f.amount),
    dealerId: whole(f.dealerId, 'dealerId'),
  }),
  payment: (f) => ({
    mobile: text(f.mobile, 'mobile'),
    productId: whole(f.productId, 'productId'),
    productName: text(f.productName, 'productName'),
    amount: amountOf(f.amount),
    dealerId: whole(f.dealerId, 'dealerId'),
  }),
  redemption: (f) => {
    const nationalId = optText(f.nationalId, 'nationalId');
    const individual = f.redeemAs === undefined ? nationalId !== null : f.redeemAs === 'individual';
    return {
      couponId: whole(f.couponId, 'couponId'),
      code: text(f.code, 'code'),
      redeemAs: individual ? 'individual' : 'company',
      nationalId,
      reference: optText(f.reference, 'reference'),
      productName: optText(f.productName, 'productName'),
      litres: optNumber(f.litres, 'litres'),
    };
  },
};

/**
 * The journal's copy of a form: only the members above, checked. Also reads a
 * stored form back. Fails with MoneyFormError on a member of the wrong kind.
 */
export function journalForm<K extends MoneyKind>(kind: K, fields: FormInputOfKind[K] | FormOfKind[K] | Fields): FormOfKind[K] {
  return copiers[kind](fields as Fields);
}

/** What decides "the same form", PIN aside. */
export function formIdentity<K extends MoneyKind>(kind: K, form: FormOfKind[K]): string {
  switch (kind) {
    case 'sale': {
      const f = form as SaleForm;
      return JSON.stringify([canonicalMobile(f.mobile), canonicalPlate(f.plate), f.productId, canonicalAmount(f.amount), f.dealerId]);
    }
    case 'payment': {
      const f = form as PaymentForm;
      return JSON.stringify([canonicalMobile(f.mobile), f.productId, canonicalAmount(f.amount), f.dealerId]);
    }
    default: {
      const f = form as RedemptionForm;
      return JSON.stringify([f.couponId, f.redeemAs, canonicalNationalId(f.nationalId)]);
    }
  }
}

/** The customer a form charges: the fleet mobile, the EcoCash number or the coupon. */
export function customerOf<K extends MoneyKind>(kind: K, form: FormOfKind[K]): string {
  switch (kind) {
    case 'sale':
      return 'fleet:' + canonicalMobile((form as SaleForm).mobile);
    case 'payment':
      return 'ecocash:' + canonicalMobile((form as PaymentForm).mobile);
    default:
      return 'coupon:' + String((form as RedemptionForm).couponId);
  }
}

/** The name two windows take turns by when sending this form (`withFormLock`): its customer, so a second form for them waits too. */
export function formLockName<K extends MoneyKind>(kind: K, form: FormInputOfKind[K]): string {
  return customerOf(kind, journalForm(kind, form));
}
