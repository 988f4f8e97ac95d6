/*
 * Feeds raw body bytes to parseFormBody and compares the record that comes back. The table covers
 * ordinary fields, repeated ones, empty pieces and escapes that cannot be decoded; the later tests
 * cover unescaped UTF-8, a large JSON field and the missing prototype.
 */
import { describe, expect, it } from 'vitest';
import { parseFormBody } from '../src/http/form-body.js';

/**
 * Latin-1 turns each character up to U+00FF into one byte, so a string case states its exact
 * bytes. A body that needs UTF-8 is passed as a Buffer.
 */
const parse = (body: string | Buffer) => parseFormBody(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);

describe('parseFormBody', () => {
  it.each([
    ['plain fields in order', 'peticion=login&usuario=ana', { peticion: 'login', usuario: 'ana' }],
    ['plus and escapes', 'r=s%C3%AD+se%C3%B1or%2B1%26a%3Db', { r: 'sí señor+1&a=b' }],
    ['lower-case hex and a four-byte character', 'e=%f0%9f%93%9a%c3%b1', { e: '📚ñ' }],
    ['escaped key', 'respuestas%5B0%5D=x', { 'respuestas[0]': 'x' }],
    ['repeated field as a list', 'a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['field without = and empty pieces', '&&solo&b=&=v&', { solo: '', b: '', '': 'v' }],
    ['second = belongs to the value', 'a=b=c', { a: 'b=c' }],
    [
      'broken escapes and bytes that are not UTF-8 kept as sent',
      'a=%E0%A4%A&b=%ZZ+x&c=%C0%80&d=%ED%A0%80&e=50%',
      { a: '%E0%A4%A', b: '%ZZ x', c: '%C0%80', d: '%ED%A0%80', e: '50%' },
    ],
    ['empty body', '', {}],
  ])('%s', (_name, body, expected) => {
    // The spread copies the fields into an ordinary object, which leaves the prototype to its own
    // test below.
    expect({ ...parse(body) }).toEqual(expected);
  });

  it('reads unescaped UTF-8 as sent', () => {
    expect({ ...parse(Buffer.from('r=sí señor&s=a+ñ%21', 'utf8')) }).toEqual({ r: 'sí señor', s: 'a ñ!' });
  });

  it('decodes a JSON text sent as one field, as the exam answers come', () => {
    const answers = JSON.stringify([[{ id: 7, respuesta: 'Sí, el artículo 1 & "el 2"' }], []]);
    const fields = parse(new URLSearchParams({ peticion: 'obtenerResultado', preguntas: answers }).toString());
    expect(fields['preguntas']).toBe(answers);
  });

  it('gives a record without a prototype, so no field reaches Object.prototype', () => {
    const fields = parse('__proto__=x&constructor=y&toString=z');
    expect(Object.getPrototypeOf(fields)).toBeNull();
    // On an ordinary object, assigning a string to __proto__ is silently ignored, and that key
    // would be missing from this list.
    expect(Object.keys(fields)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(Reflect.get(fields, 'toString')).toBe('z');
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
  });
});
