/*
 * Pins the request format that the operation table produces, so that a change to an operation, a
 * field or the field order fails here. The first group checks the table itself: its size, and the
 * split into required and optional fields, both as run-time lists and as types. The other two
 * groups compare encoded form bodies with exact strings, then parse some of them back to show that
 * nothing is lost.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  buildForm,
  buildLoginForm,
  camposDePeticion,
  CATALOGUE,
  PETICIONES,
  type CamposObligatorios,
  type CamposOpcionales,
  type Operacion,
} from './catalogue.js';

describe('operation catalogue', () => {
  it('names ten server operations behind eleven app operations', () => {
    // Both rating operations send `addDificultad`, and the Set behind `PETICIONES` keeps it once:
    // 11 entries give 10 names.
    expect(Object.keys(CATALOGUE)).toHaveLength(11);
    expect(PETICIONES).toHaveLength(10);
  });

  it('marks the rating token as optional and the rest as required', () => {
    // `toEqual` compares arrays by position, so field order counts too. `editToken` is optional
    // because only one of the two rating variants lists it.
    expect(camposDePeticion('addDificultad')).toEqual({
      required: ['idPregunta', 'idUsuario', 'dificultad', 'diasRealizacion'],
      optional: ['editToken'],
    });
    expect(camposDePeticion('recibirAsignaturas')).toEqual({ required: [], optional: [] });
  });

  it('gives the same split at the type level', () => {
    // `expectTypeOf` does nothing at run time; a mismatch shows up only when the file is
    // type-checked.
    expectTypeOf<CamposObligatorios<'addDificultad'>>().toEqualTypeOf<
      'idPregunta' | 'idUsuario' | 'dificultad' | 'diasRealizacion'
    >();
    expectTypeOf<CamposOpcionales<'addDificultad'>>().toEqualTypeOf<'editToken'>();
    expectTypeOf<CamposObligatorios<'recibirEvolucion'>>().toEqualTypeOf<'idUsuario'>();
    expectTypeOf<CamposObligatorios<'recibirAsignaturas'>>().toEqualTypeOf<never>();
    expectTypeOf<CamposOpcionales<'recibirPreguntasTemas'>>().toEqualTypeOf<never>();
  });
});

describe('buildForm', () => {
  // The rating values are listed out of catalogue order on purpose: the expected strings hold only
  // if order comes from the table, not from the object's keys.
  const cases: Array<[Operacion, Record<string, unknown>, string]> = [
    ['obtenerTodasAsignaturas', {}, 'peticion=recibirAsignaturas'],
    ['obtenerPreguntas', { idTemas: [7] }, 'peticion=recibirPreguntasTemas&idTemas=7'],
    ['obtenerPreguntas', { idTemas: [3, '9', 12] }, 'peticion=recibirPreguntasTemas&idTemas=3%2C9%2C12'],
    [
      'guardarDificultad',
      { diasRealizacion: 5, dificultad: 2, idUsuario: 'u-1', idPregunta: 40, editToken: 'a+b/c=' },
      'peticion=addDificultad&editToken=a%2Bb%2Fc%3D&idPregunta=40&idUsuario=u-1&dificultad=2&diasRealizacion=5',
    ],
    [
      'guardarDificultadPrimera',
      { diasRealizacion: 0, dificultad: 4, idUsuario: 'u', idPregunta: '8' },
      'peticion=addDificultad&idPregunta=8&idUsuario=u&dificultad=4&diasRealizacion=0',
    ],
  ];

  it.each(cases)('%s sends peticion first and fields in order', (op, values, expected) => {
    // The cast is needed because one table mixes operations whose field types differ.
    expect(buildForm(op, values as never).toString()).toBe(expected);
  });

  it('keeps a JSON payload in one field that decodes back unchanged', () => {
    const bank = [[{ id: 1, pregunta: '¿Qué & cuál?', respuestaRealizada: 'a=b + ñ' }]];
    const body = buildForm('obtenerResultado', { preguntas: JSON.stringify(bank) });
    const parsed = new URLSearchParams(body.toString());
    // An unescaped `&` in the question text would end the field early and add a third key.
    expect([...parsed.keys()]).toEqual(['peticion', 'preguntas']);
    expect(JSON.parse(parsed.get('preguntas') ?? '')).toEqual(bank);
  });
});

describe('buildLoginForm', () => {
  // A space becomes `+`, so a literal plus must go as `%2B`; `ñ` becomes its two UTF-8 bytes,
  // `%C3%B1`.
  it.each([
    ['ana', 'secreto', 'form_mobile=login&user=ana&pass=secreto'],
    ['a&b=c', 'x+y z', 'form_mobile=login&user=a%26b%3Dc&pass=x%2By+z'],
    ['muñoz', 'ñ', 'form_mobile=login&user=mu%C3%B1oz&pass=%C3%B1'],
  ])('encodes %j / %j by the form rules', (user, pass, expected) => {
    const body = buildLoginForm(user, pass);
    expect(body.toString()).toBe(expected);
    const back = new URLSearchParams(body.toString());
    expect([back.get('user'), back.get('pass')]).toEqual([user, pass]);
  });
});
