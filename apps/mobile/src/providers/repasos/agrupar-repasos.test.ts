/*
 * Checks the grouping of due questions by topic and subject on a fixture that mixes numeric and
 * text ids and holds records without a parent. The tests build it anew with datos(), because the
 * grouping writes its results into the records it receives. The expected lists follow the order of
 * the fixture's arrays, so moving an entry there can change them.
 */
import type { Pregunta, TarjetasRepaso } from '@tarjetero/contract';
import { agruparPorAsignatura } from './agrupar-repasos';

const pregunta = (id: number, idTema: number | string): Pregunta => ({
  id,
  pregunta: `Pregunta ${id}`,
  respuestacorrecta: 'r',
  justificacionRepuesta: '',
  idTema,
});

/** Two subjects, one sent with a text id; topic and question ids mix numbers and texts. */
function datos(): TarjetasRepaso {
  // Topic 40 names subject 99 and question 108 names topic 77, and neither of those exists here.
  return {
    asignaturas: [
      { id: 1, nombre: 'Constitución' },
      { id: '2', nombre: 'Administrativo' },
      { id: 3, nombre: 'Sin repasos' },
    ],
    temas: [
      { id: 10, nombre: 'Tema 10', idAsignatura: 1 },
      { id: '20', nombre: 'Tema 20', idAsignatura: 2 },
      { id: 11, nombre: 'Tema 11', idAsignatura: '1' },
      { id: 30, nombre: 'Tema 30', idAsignatura: 3 },
      { id: 40, nombre: 'Huérfano', idAsignatura: 99 },
    ],
    preguntas: [
      pregunta(101, 11),
      pregunta(102, '10'),
      pregunta(103, 20),
      pregunta(104, 10),
      pregunta(105, '11'),
      pregunta(106, 11),
      pregunta(107, 40),
      pregunta(108, 77),
    ],
    tarjetas: [],
  };
}

describe('agruparPorAsignatura', () => {
  it('counts each subject’s due questions, matching ids by value', () => {
    const asignaturas = agruparPorAsignatura(datos());
    // Topic 10 gets 102 and 104, topic 11 gets 101, 105 and 106, so the first subject counts 2 + 3
    // = 5.
    expect(asignaturas.map((a) => [a.nombre, a.numerodePreguntasTotales])).toEqual([
      ['Constitución', 5],
      ['Administrativo', 1],
      ['Sin repasos', 0],
    ]);
  });

  it('keeps topics and questions in reply order, one list per topic, empty ones too', () => {
    const [constitucion, , sinRepasos] = agruparPorAsignatura(datos());
    expect(constitucion?.temas.map((t) => t.id)).toEqual([10, 11]);
    expect(constitucion?.preguntasTotales.map((lista) => lista.map((p) => p.id))).toEqual([
      [102, 104],
      [101, 105, 106],
    ]);
    // Topic 30 has no due questions, which gives one empty list rather than no list.
    expect(sinRepasos?.preguntasTotales).toEqual([[]]);
  });

  it('adds the members to the records it was given', () => {
    const reply = datos();
    const asignaturas = agruparPorAsignatura(reply);
    expect(asignaturas[0]).toBe(reply.asignaturas[0]);
    expect(reply.temas[0]?.preguntas).toEqual([reply.preguntas[1], reply.preguntas[3]]);
    // Topics are filled before subjects are looked at, so the orphan topic still gets question
    // 107.
    expect(reply.temas[4]?.preguntas).toEqual([reply.preguntas[6]]);
  });
});
