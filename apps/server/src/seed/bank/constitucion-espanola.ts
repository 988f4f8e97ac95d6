/*
 * Supplies one subject of the question bank as plain data: 32 questions on the Spanish
 * Constitution in three topics of 11, 11 and 10. Nothing is computed here; the import is type-only
 * and vanishes at run time, so loading the module just builds one object literal. The nesting
 * alone ties a question to its topic and the topic to the subject, since entries carry no ids or
 * back references. Moving an entry to another `preguntas` array therefore changes its topic, and
 * the arrays keep the order in which they are written.
 */
import type { SeedSubject } from '../bank-types.js';

/**
 * The annotation makes the compiler check each entry: `justificacion` may be null, as for articles
 * 27 and 29, but may not be left out. Some facts appear in more than one entry, so correct them
 * together: the maximum of 400 Diputados is an answer and also part of the explanation for the
 * minimum of 300. Answers are plain strings in mixed styles, digits in '72 horas' and words in
 * 'Cuatro años', so an exact comparison would tell '4' from 'Cuatro'. That answer, 'Cuatro', also
 * occurs twice, so an answer does not identify its question.
 */
export const constitucionEspanola: SeedSubject = {
  nombre: 'Constitución Española',
  temas: [
    {
      nombre: 'Título Preliminar',
      preguntas: [
        {
          pregunta: '¿En qué fecha fue ratificada en referéndum la Constitución Española?',
          respuesta: '6 de diciembre de 1978',
          justificacion:
            'El referéndum se celebró el 6 de diciembre de 1978; el Rey la sancionó el 27 de diciembre y se publicó en el BOE el 29 de diciembre de 1978.',
        },
        {
          pregunta: '¿Qué artículo establece que España se constituye en un Estado social y democrático de Derecho?',
          respuesta: 'Artículo 1',
          justificacion:
            'Artículo 1.1: España se constituye en un Estado social y democrático de Derecho, que propugna como valores superiores de su ordenamiento jurídico la libertad, la justicia, la igualdad y el pluralismo político.',
        },
        {
          pregunta: '¿Cuál es la forma política del Estado español?',
          respuesta: 'Monarquía parlamentaria',
          justificacion: 'Artículo 1.3: La forma política del Estado español es la Monarquía parlamentaria.',
        },
        {
          pregunta: '¿En quién reside la soberanía nacional?',
          respuesta: 'En el pueblo español',
          justificacion:
            'Artículo 1.2: La soberanía nacional reside en el pueblo español, del que emanan los poderes del Estado.',
        },
        {
          pregunta: '¿Cuántos valores superiores del ordenamiento jurídico enumera el artículo 1.1?',
          respuesta: 'Cuatro',
          justificacion: 'La libertad, la justicia, la igualdad y el pluralismo político.',
        },
        {
          pregunta: '¿Cuál es la capital del Estado según la Constitución?',
          respuesta: 'Madrid',
          justificacion: 'Artículo 5: La capital del Estado es la villa de Madrid.',
        },
        {
          pregunta: '¿Cuál es la lengua española oficial del Estado?',
          respuesta: 'El castellano',
          justificacion:
            'Artículo 3.1: El castellano es la lengua española oficial del Estado. Todos los españoles tienen el deber de conocerla y el derecho a usarla.',
        },
        {
          pregunta: '¿Qué artículo de la Constitución describe la bandera de España?',
          respuesta: 'Artículo 4',
          justificacion:
            'Artículo 4.1: tres franjas horizontales, roja, amarilla y roja, siendo la amarilla de doble anchura que cada una de las rojas.',
        },
        {
          pregunta: '¿A quién encomienda el artículo 8 la misión de garantizar la soberanía e independencia de España?',
          respuesta: 'A las Fuerzas Armadas',
          justificacion:
            'Artículo 8.1: las Fuerzas Armadas, constituidas por el Ejército de Tierra, la Armada y el Ejército del Aire, garantizan la soberanía e independencia de España, defienden su integridad territorial y el ordenamiento constitucional.',
        },
        {
          pregunta:
            '¿Qué apartado del artículo 9 garantiza el principio de legalidad, la jerarquía normativa y la publicidad de las normas?',
          respuesta: 'Artículo 9.3',
          justificacion:
            'El artículo 9.3 garantiza también la irretroactividad de las disposiciones sancionadoras no favorables, la seguridad jurídica, la responsabilidad y la interdicción de la arbitrariedad de los poderes públicos.',
        },
        {
          pregunta: '¿Cuántos artículos tiene la Constitución Española?',
          respuesta: '169',
          justificacion:
            'Además tiene cuatro disposiciones adicionales, nueve transitorias, una derogatoria y una final.',
        },
      ],
    },
    {
      nombre: 'Derechos y deberes fundamentales',
      preguntas: [
        {
          pregunta: '¿Qué artículo proclama la igualdad de los españoles ante la ley?',
          respuesta: 'Artículo 14',
          justificacion:
            'Artículo 14: los españoles son iguales ante la ley, sin que pueda prevalecer discriminación alguna por razón de nacimiento, raza, sexo, religión, opinión o cualquier otra condición o circunstancia personal o social.',
        },
        {
          pregunta: '¿A qué edad son mayores de edad los españoles según la Constitución?',
          respuesta: '18 años',
          justificacion: 'Artículo 12: los españoles son mayores de edad a los dieciocho años.',
        },
        {
          pregunta: '¿Qué artículo reconoce el derecho a la vida y a la integridad física y moral?',
          respuesta: 'Artículo 15',
          justificacion:
            'El artículo 15 abolió la pena de muerte, salvo lo que pudieran disponer las leyes penales militares para tiempos de guerra; la Ley Orgánica 11/1995 la suprimió también en ese ámbito.',
        },
        {
          pregunta: '¿Cuál es el plazo máximo de la detención preventiva?',
          respuesta: '72 horas',
          justificacion:
            'Artículo 17.2: en el plazo máximo de setenta y dos horas el detenido deberá ser puesto en libertad o a disposición de la autoridad judicial.',
        },
        {
          pregunta:
            '¿Cómo se llama el procedimiento que permite la inmediata puesta a disposición judicial de toda persona detenida ilegalmente?',
          respuesta: 'Habeas corpus',
          justificacion: 'Artículo 17.4, desarrollado por la Ley Orgánica 6/1984.',
        },
        {
          pregunta:
            '¿Qué institución es el alto comisionado de las Cortes Generales para la defensa de los derechos del Título I?',
          respuesta: 'Defensor del Pueblo',
          justificacion: 'Artículo 54 de la Constitución.',
        },
        {
          pregunta: '¿Qué artículo reconoce el derecho a la educación?',
          respuesta: 'Artículo 27',
          justificacion: null,
        },
        {
          pregunta: '¿Ante qué tribunal se interpone el recurso de amparo?',
          respuesta: 'Tribunal Constitucional',
          justificacion:
            'Artículos 53.2 y 161.1.b: protege los derechos del artículo 14 y de la Sección primera del Capítulo segundo, y la objeción de conciencia del artículo 30.',
        },
        {
          pregunta: '¿Qué artículo reconoce el derecho de huelga de los trabajadores?',
          respuesta: 'Artículo 28',
          justificacion:
            'Artículo 28.2: se reconoce el derecho a la huelga de los trabajadores para la defensa de sus intereses.',
        },
        {
          pregunta: '¿Qué artículo regula el derecho de petición?',
          respuesta: 'Artículo 29',
          justificacion: null,
        },
        {
          pregunta: '¿Qué artículo establece el derecho y el deber de los españoles de defender España?',
          respuesta: 'Artículo 30',
          justificacion: 'Artículo 30.1: los españoles tienen el derecho y el deber de defender a España.',
        },
      ],
    },
    {
      nombre: 'La Corona y las Cortes Generales',
      preguntas: [
        {
          pregunta: '¿En qué título de la Constitución se regula la Corona?',
          respuesta: 'Título II',
          justificacion: 'El Título II, artículos 56 a 65.',
        },
        {
          pregunta: '¿Quién sanciona y promulga las leyes?',
          respuesta: 'El Rey',
          justificacion: 'Artículo 62.a de la Constitución.',
        },
        {
          pregunta:
            '¿Cómo se llama el acto por el que el Presidente del Gobierno o los ministros asumen la responsabilidad de los actos del Rey?',
          respuesta: 'Refrendo',
          justificacion:
            'Artículo 64: los actos del Rey serán refrendados por el Presidente del Gobierno y, en su caso, por los Ministros competentes; de ellos serán responsables las personas que los refrenden.',
        },
        {
          pregunta: '¿De qué dos cámaras se componen las Cortes Generales?',
          respuesta: 'Congreso y Senado',
          justificacion:
            'Artículo 66.1: las Cortes Generales representan al pueblo español y están formadas por el Congreso de los Diputados y el Senado.',
        },
        {
          pregunta: '¿Cuál es el número mínimo de Diputados que fija la Constitución?',
          respuesta: '300',
          justificacion: 'Artículo 68.1: el Congreso se compone de un mínimo de 300 y un máximo de 400 Diputados.',
        },
        {
          pregunta: '¿Cuál es el número máximo de Diputados que fija la Constitución?',
          respuesta: '400',
          justificacion: 'Artículo 68.1 de la Constitución.',
        },
        {
          pregunta: '¿Por cuántos años son elegidos los Diputados y los Senadores?',
          respuesta: 'Cuatro años',
          justificacion:
            'Artículos 68.4 y 69.6: el mandato termina cuatro años después de la elección o el día de la disolución de la Cámara.',
        },
        {
          pregunta: '¿Cuál es la circunscripción electoral para el Congreso de los Diputados?',
          respuesta: 'La provincia',
          justificacion: 'Artículo 68.2; Ceuta y Melilla están representadas cada una de ellas por un Diputado.',
        },
        {
          pregunta: '¿Cuántos Senadores elige cada provincia peninsular?',
          respuesta: 'Cuatro',
          justificacion: 'Artículo 69.2 de la Constitución.',
        },
        {
          pregunta: '¿Qué cámara es la de representación territorial?',
          respuesta: 'El Senado',
          justificacion: 'Artículo 69.1: el Senado es la Cámara de representación territorial.',
        },
      ],
    },
  ],
};
