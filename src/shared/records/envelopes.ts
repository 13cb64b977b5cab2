// The backend's {"success", "message", "data"} envelope as a class: round one record
// (a sale's or a payment's answer) or round a history list. Apart from records.ts,
// which what the login loads reads the signed-in user with.

import type { JsonObject } from '../json';
import {
  allReadable,
  envelopeFields,
  envelopeJson,
  nested,
  readFields,
  readableListOf,
  salvageFields,
  type Envelope,
  type RecordReader,
  type Unreadable,
} from './records';

interface Writable {
  toJson(): JsonObject;
}

interface EnvelopeShape {
  /** Names the answer in a failure's text (see readFields). */
  what: string;
  /** Whether toJson leaves "data" out when there is none, rather than writing null. */
  omitAbsentData: boolean;
}

/**
 * The class of an answer whose "data" is one record: fromJson fails on a member of the
 * wrong kind, salvage keeps what can be read (an accepted sale is shown even when its
 * answer is damaged). Each call makes a class of its own, so `instanceof` tells answers apart.
 */
export function recordEnvelope<D extends Writable>({ what, omitAbsentData, data }: EnvelopeShape & { data: RecordReader<D> }) {
  const fields = envelopeFields(nested(data));
  class RecordEnvelope implements Envelope<D | null> {
    readonly success: boolean | null;
    /** Why the backend did not accept the request, when it did not. */
    readonly message: string | null;
    readonly data: D | null;

    constructor(envelope: Envelope<D | null>) {
      this.success = envelope.success;
      this.message = envelope.message;
      this.data = envelope.data;
    }

    /** Fails on a value that is not an object, and on any member of the wrong kind. */
    static fromJson(json: unknown): RecordEnvelope {
      return new RecordEnvelope(readFields(json, what, fields));
    }

    /** Members of the wrong kind are null; a body that is no object gives an empty answer. */
    static salvage(json: unknown): RecordEnvelope {
      return new RecordEnvelope(salvageFields(json, fields));
    }

    toJson(): JsonObject {
      return envelopeJson(this, (d) => d.toJson(), { omitAbsentData });
    }
  }
  return RecordEnvelope;
}

/**
 * The class of a history answer: "data" is a list whose unreadable records are left out
 * and counted, so one bad record does not lose the others. Its static members need no
 * `this`: the history lists take them as plain functions.
 */
export function listEnvelope<R extends Writable>({ what, omitAbsentData, element }: EnvelopeShape & { element: (json: unknown) => R }) {
  const fields = envelopeFields(readableListOf(element));
  class ListEnvelope implements Envelope<R[] | null>, Unreadable {
    readonly success: boolean | null;
    readonly message: string | null;
    /** null when the answer had no list (absent or null), which is not the same as an empty one. */
    readonly data: R[] | null;
    /** Records of the answer left out because they could not be read. */
    readonly unreadable: number;
    readonly firstProblem: string | null;

    constructor(envelope: Envelope<R[] | null>, left: Unreadable = allReadable) {
      this.success = envelope.success;
      this.message = envelope.message;
      this.data = envelope.data;
      this.unreadable = left.unreadable;
      this.firstProblem = left.firstProblem;
    }

    /** What a list shows before its first answer. */
    static empty(): ListEnvelope {
      return new ListEnvelope({ success: false, message: '', data: null });
    }

    static fromJson(json: unknown): ListEnvelope {
      const { success, message, data } = readFields(json, what, fields);
      return new ListEnvelope({ success, message, data: data.items }, data);
    }

    toJson(): JsonObject {
      return envelopeJson(this, (list) => list.map((r) => r.toJson()), { omitAbsentData });
    }
  }
  return ListEnvelope;
}
