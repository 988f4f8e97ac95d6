import type { Asignatura, Pregunta, TarjetasRepaso, Tema } from '@tarjetero/contract';
import { mismoIdPorValor } from '../ids/mismo-id';

/** A subject of the due-review set once its due questions have been gathered. */
export type AsignaturaRepaso = Asignatura & {
  temas: TemaRepaso[];
  preguntasTotales: Pregunta[][];
  numerodePreguntasTotales: number;
};

/** A topic of the due-review set holding its due questions. */
export type TemaRepaso = Tema & { preguntas: Pregunta[] };

/**
 * Gathers the due questions under their topics and the topics under their
 * subjects, on the records themselves: each topic gets `preguntas`, each
 * subject `temas`, `preguntasTotales` (one list per topic, empty ones too)
 * and `numerodePreguntasTotales`. Ids match by value, so a text id equals the
 * number of the same digits. Returns the subjects in reply order.
 */
export function agruparPorAsignatura(datos: TarjetasRepaso): AsignaturaRepaso[] {
  const temas = datos.temas as TemaRepaso[];
  for (const tema of temas) {
    tema.preguntas = datos.preguntas.filter((pregunta) => mismoIdPorValor(pregunta.idTema, tema.id));
  }
  const asignaturas = datos.asignaturas as AsignaturaRepaso[];
  for (const asignatura of asignaturas) {
    const suyos = temas.filter((tema) => mismoIdPorValor(tema.idAsignatura, asignatura.id));
    const preguntasTotales = suyos.map((tema) => tema.preguntas);
    asignatura.temas = suyos;
    asignatura.preguntasTotales = preguntasTotales;
    asignatura.numerodePreguntasTotales = preguntasTotales.reduce((total, lista) => total + lista.length, 0);
  }
  return asignaturas;
}
