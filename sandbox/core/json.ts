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

/** Like JSON.stringify (object keys keep their order, undefined members are left out). */
export function toJsonText(value: JsonOut): string {
  if (value === null) return 'null';
  if (value instanceof JsonFloat) return floatText(value.value);
  if (Array.isArray(value)) return `[${value.map((item: JsonOut) => toJsonText(item)).join(',')}]`;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return JSON.stringify(finite(value));
    default: {
      const members: string[] = [];
      for (const [key, member] of Object.entries(value as { [key: string]: JsonOut | undefined })) {
        if (member !== undefined) members.push(`${JSON.stringify(key)}:${toJsonText(member)}`);
      }
      return `{${members.join(',')}}`;
    }
  }
}

export function jsonResponse(body: JsonOut, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(toJsonText(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}
