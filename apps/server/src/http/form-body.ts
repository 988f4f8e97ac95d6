import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';

const AMPERSAND = 0x26;
const EQUALS = 0x3d;
const PLUS = 0x2b;
const PERCENT = 0x25;
const SPACE = 0x20;

/** Each byte's value as a hexadecimal digit; -256 for the others, so that any pair holding one is negative. */
const HEX = new Int16Array(256).fill(-256);
for (let digit = 0; digit < 16; digit++) {
  const hex = digit.toString(16);
  HEX[hex.charCodeAt(0)] = digit;
  HEX[hex.toUpperCase().charCodeAt(0)] = digit;
}

/**
 * Decodes an `application/x-www-form-urlencoded` body into a prototype-less record: `+` is a space,
 * percent escapes are UTF-8, a repeated field becomes a list in the order sent, a field without `=`
 * has the empty text, and a field whose escapes are not valid UTF-8 is left as it came (the schema
 * then judges the text). The app sends an exam's answers as one JSON text in a field, where nearly
 * every other character is escaped; the escapes are decoded as bytes and the field's text made from
 * them once, several times faster than decoding the text escape by escape.
 */
export function parseFormBody(body: Buffer): Record<string, string | string[]> {
  const fields = Object.create(null) as Record<string, string | string[]>;
  const length = body.length;
  let start = 0;
  while (start <= length) {
    let end = body.indexOf(AMPERSAND, start);
    if (end === -1) end = length;
    if (end > start) {
      const equals = body.indexOf(EQUALS, start);
      const hasValue = equals !== -1 && equals < end;
      const key = decodeField(body, start, hasValue ? equals : end);
      const value = hasValue ? decodeField(body, equals + 1, end) : '';
      const previous = fields[key];
      if (previous === undefined) fields[key] = value;
      else if (Array.isArray(previous)) previous.push(value);
      else fields[key] = [previous, value];
    }
    start = end + 1;
  }
  return fields;
}

function decodeField(body: Buffer, start: number, end: number): string {
  let plain = true;
  for (let i = start; i < end; i++) {
    const byte = body[i];
    if (byte === PERCENT || byte === PLUS) {
      plain = false;
      break;
    }
  }
  if (plain) return body.toString('utf8', start, end);
  // Escapes are never longer than what they stand for, so the field's own length is enough.
  const bytes = Buffer.allocUnsafe(end - start);
  let length = 0;
  for (let i = start; i < end; i++) {
    const byte = body[i] as number;
    if (byte !== PERCENT) {
      bytes[length++] = byte === PLUS ? SPACE : byte;
      continue;
    }
    const value =
      i + 2 < end ? (HEX[body[i + 1] as number] as number) * 16 + (HEX[body[i + 2] as number] as number) : -1;
    if (value < 0) return undecodable(body, start, end);
    bytes[length++] = value;
    i += 2;
  }
  const decoded = bytes.subarray(0, length);
  return isUtf8(decoded) ? decoded.toString('utf8') : undecodable(body, start, end);
}

/** A field with a broken escape or escapes that are not UTF-8: its text as sent, `+` still a space. */
function undecodable(body: Buffer, start: number, end: number): string {
  return body.toString('utf8', start, end).replaceAll('+', ' ');
}

/** Makes `app` read form bodies (within its body limit) with `parseFormBody`. */
export function installFormBody(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => {
    done(null, parseFormBody(body as Buffer));
  });
}
