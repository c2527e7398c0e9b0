/** A value that compact JSON text can hold. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * Compact JSON text in which every number is written as a 64-bit real: a whole value keeps a
 * fractional part (45 → "45.0"), others take the shortest form that reads back to the same value.
 * The scripts file has always been written this way, so `JSON.stringify` alone would change it.
 */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return encodeReal(value);
    case 'string':
      return JSON.stringify(value);
    default:
      break;
  }
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const members = Object.entries(value as { readonly [key: string]: JsonValue });
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`).join(',')}}`;
}

function encodeReal(n: number): string {
  // JSON has no NaN or infinities; null reads back as the field's default.
  if (!Number.isFinite(n)) return 'null';
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
