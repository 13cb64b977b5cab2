// The app reads prices and amounts only when the JSON number has a fraction part (2.0, not 2),
// which JSON.stringify cannot write. Values wrapped with float() are written that way.

export class JsonFloat {
  constructor(readonly value: number) {}
}

export function float(value: number): JsonFloat {
  return new JsonFloat(value);
}

export type JsonOut =
  | null
  | boolean
  | number
  | string
  | JsonFloat
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut | undefined };

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new TypeError(`cannot write ${value} as JSON`);
  return value;
}

function floatText(value: number): string {
  const text = String(finite(value));
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

// Member names repeat in every record of a list: each is quoted once.
const quotedKeys = new Map<string, string>();

function quotedKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = JSON.stringify(key) + ':';
    if (quotedKeys.size < 1000) quotedKeys.set(key, quoted);
  }
  return quoted;
}

/** Like JSON.stringify (object keys keep their order, undefined members are left out). */
export function toJsonText(value: JsonOut): string {
  if (typeof value !== 'object' || value === null) {
    if (typeof value === 'number') finite(value);
    return JSON.stringify(value);
  }
  if (value instanceof JsonFloat) return floatText(value.value);
  if (Array.isArray(value)) {
    const items = new Array<string>(value.length);
    for (let i = 0; i < value.length; i++) items[i] = toJsonText(value[i] as JsonOut);
    return `[${items.join(',')}]`;
  }
  const object = value as { readonly [key: string]: JsonOut | undefined };
  const members: string[] = [];
  for (const key of Object.keys(object)) {
    const member = object[key];
    if (member !== undefined) members.push(quotedKey(key) + toJsonText(member));
  }
  return `{${members.join(',')}}`;
}

export function jsonResponse(body: JsonOut, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(toJsonText(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}
