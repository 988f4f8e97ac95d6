/*
 * Searches one list in which id 7 occurs twice as a number and once as text, so both the
 * last-match rule and the strict comparison show.
 */
import type { Pregunta, Tarjeta } from '@tarjetero/contract';
import { tarjetaDePregunta } from './tarjeta-de-pregunta';

const pregunta = (id: number | string): Pregunta => ({
  id,
  pregunta: '¿?',
  respuestacorrecta: 'sí',
  justificacionRepuesta: null,
  idTema: 1,
});

const tarjetas: Tarjeta[] = [
  { idPregunta: 7, token: 'primera-7', Dificultad: 1, diasRealizacion: 5 },
  { idPregunta: '7', token: 'texto-7', Dificultad: 2, diasRealizacion: 3 },
  { idPregunta: 8, token: 'ocho', Dificultad: 3, diasRealizacion: 1 },
  { idPregunta: 7, token: 'ultima-7', Dificultad: 2, diasRealizacion: 7 },
  { idPregunta: '9', token: 'texto-9', Dificultad: 2, diasRealizacion: 7 },
];

describe('tarjetaDePregunta', () => {
  // 7 meets 'ultima-7' first from the end; '7' passes over it by type and reaches 'texto-7'; '8'
  // finds nothing although 8 is listed.
  it.each<[number | string, string | undefined]>([
    [7, 'ultima-7'],
    ['7', 'texto-7'],
    [8, 'ocho'],
    ['8', undefined],
    [9, undefined],
    ['9', 'texto-9'],
    [10, undefined],
  ])('question %j → entry %s', (id, token) => {
    expect(tarjetaDePregunta(tarjetas, pregunta(id))?.token).toBe(token);
  });
});
