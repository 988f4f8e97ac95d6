/*
 * Holds the question bank's subject on the European Union, again as pure data that is evaluated
 * once on import. Its three topics go from the history and treaties, through the institutions, to
 * the law of the Union, with 11, 11 and 10 questions, 32 in all. The sample bank lists it third,
 * after the two subjects on Spanish law and before office software. From there the loader copies
 * the texts unchanged into the question, answer and justification columns. Nothing at run time
 * checks the facts, so a change in membership or in the treaties has to be made by hand in these
 * strings.
 */
import type { SeedSubject } from '../bank-types.js';

/**
 * The annotation makes the compiler check the shape of every nested topic and question, so a
 * misspelt key or a wrongly typed value fails the type check rather than the load. The position of
 * an entry comes from its index: the question on primacy is stored with subject position 2, topic
 * position 2 and question position 4. Years and counts such as 1957 and 27 are quoted because the
 * answers are text. Four questions carry a null justificacion, which is written out rather than
 * left off. Some entries touch the same fact from two sides, as with primacy and the 1964
 * judgment, so correct them together.
 */
export const unionEuropea: SeedSubject = {
  nombre: 'Unión Europea',
  temas: [
    {
      nombre: 'Historia y tratados',
      preguntas: [
        {
          pregunta: '¿En qué año se firmó el Tratado de Roma que creó la Comunidad Económica Europea?',
          respuesta: '1957',
          justificacion:
            'Firmado el 25 de marzo de 1957, junto con el tratado de la Comunidad Europea de la Energía Atómica.',
        },
        {
          pregunta: '¿Qué Comunidad creó en 1951 el Tratado de París?',
          respuesta: 'Comunidad Europea del Carbón y del Acero',
          justificacion: 'La CECA, primera de las Comunidades Europeas.',
        },
        {
          pregunta: '¿Cuántos Estados fundaron las Comunidades Europeas?',
          respuesta: 'Seis',
          justificacion: 'Alemania, Bélgica, Francia, Italia, Luxemburgo y los Países Bajos.',
        },
        {
          pregunta: '¿Qué ministro francés pronunció en 1950 la declaración que dio origen a la CECA?',
          respuesta: 'Robert Schuman',
          justificacion: 'La Declaración Schuman, del 9 de mayo de 1950.',
        },
        {
          pregunta: '¿Qué día se celebra el Día de Europa?',
          respuesta: '9 de mayo',
          justificacion: 'En recuerdo de la Declaración Schuman de 1950.',
        },
        {
          pregunta: '¿En qué año ingresó España en las Comunidades Europeas?',
          respuesta: '1986',
          justificacion: 'El 1 de enero de 1986; el tratado de adhesión se firmó el 12 de junio de 1985.',
        },
        {
          pregunta: '¿Qué tratado creó la Unión Europea?',
          respuesta: 'Tratado de Maastricht',
          justificacion: 'El Tratado de la Unión Europea, firmado en 1992 y en vigor desde el 1 de noviembre de 1993.',
        },
        {
          pregunta: '¿Qué tratado, en vigor desde el 1 de diciembre de 2009, reformó los tratados de la Unión?',
          respuesta: 'Tratado de Lisboa',
          justificacion: null,
        },
        {
          pregunta: '¿Qué acuerdo suprimió los controles en las fronteras interiores entre los Estados firmantes?',
          respuesta: 'Acuerdo de Schengen',
          justificacion: 'Firmado en 1985 y completado por el Convenio de aplicación de 1990.',
        },
        {
          pregunta: '¿Cuántos Estados miembros tiene la Unión Europea desde la salida del Reino Unido?',
          respuesta: '27',
          justificacion: 'El Reino Unido dejó la Unión el 31 de enero de 2020.',
        },
        {
          pregunta: '¿Qué artículo del Tratado de la Unión Europea regula la retirada de un Estado miembro?',
          respuesta: 'Artículo 50',
          justificacion: null,
        },
      ],
    },
    {
      nombre: 'Instituciones de la Unión',
      preguntas: [
        {
          pregunta: '¿En qué ciudad tiene su sede el Parlamento Europeo?',
          respuesta: 'Estrasburgo',
          justificacion: 'Allí celebra sus sesiones plenarias ordinarias; las comisiones se reúnen en Bruselas.',
        },
        {
          pregunta: '¿Cuántos años dura la legislatura del Parlamento Europeo?',
          respuesta: 'Cinco años',
          justificacion: 'Artículo 14.3 del Tratado de la Unión Europea.',
        },
        {
          pregunta: '¿Cuántos diputados puede tener como máximo el Parlamento Europeo, incluido su Presidente?',
          respuesta: '751',
          justificacion: 'Artículo 14.2 del Tratado de la Unión Europea: setecientos cincuenta más el Presidente.',
        },
        {
          pregunta: '¿Qué institución tiene, con carácter general, la iniciativa legislativa?',
          respuesta: 'Comisión Europea',
          justificacion: 'Artículo 17.2 del Tratado de la Unión Europea.',
        },
        {
          pregunta: '¿Qué institución reúne a los Jefes de Estado o de Gobierno de los Estados miembros?',
          respuesta: 'Consejo Europeo',
          justificacion: 'Artículo 15 del Tratado de la Unión Europea; no ejerce funciones legislativas.',
        },
        {
          pregunta: '¿Por cuánto tiempo se elige al Presidente del Consejo Europeo?',
          respuesta: 'Dos años y medio',
          justificacion: 'Artículo 15.5 del Tratado de la Unión Europea: el mandato es renovable una sola vez.',
        },
        {
          pregunta: '¿Quién preside el Consejo de Asuntos Exteriores?',
          respuesta: 'Alto Representante',
          justificacion:
            'El Alto Representante de la Unión para Asuntos Exteriores y Política de Seguridad (artículo 18.3 del TUE).',
        },
        {
          pregunta:
            '¿Qué porcentaje mínimo de la población de la Unión deben reunir los Estados que forman la mayoría cualificada del Consejo?',
          respuesta: '65%',
          justificacion:
            'Artículo 16.4 del TUE: al menos el 55 % de los miembros del Consejo que reúnan como mínimo el 65 % de la población.',
        },
        {
          pregunta: '¿En qué ciudad tiene su sede el Tribunal de Justicia de la Unión Europea?',
          respuesta: 'Luxemburgo',
          justificacion: null,
        },
        {
          pregunta: '¿En qué ciudad tiene su sede el Banco Central Europeo?',
          respuesta: 'Fráncfort',
          justificacion: 'En Fráncfort del Meno (Alemania).',
        },
        {
          pregunta: '¿Qué institución controla las cuentas de la Unión?',
          respuesta: 'Tribunal de Cuentas',
          justificacion: 'El Tribunal de Cuentas Europeo, con sede en Luxemburgo (artículo 285 del TFUE).',
        },
      ],
    },
    {
      nombre: 'Derecho de la Unión',
      preguntas: [
        {
          pregunta:
            '¿Qué acto jurídico de la Unión es obligatorio en todos sus elementos y directamente aplicable en cada Estado miembro?',
          respuesta: 'Reglamento',
          justificacion: 'Artículo 288 del Tratado de Funcionamiento de la Unión Europea.',
        },
        {
          pregunta:
            '¿Qué acto obliga al Estado destinatario en cuanto al resultado y le deja la elección de la forma y los medios?',
          respuesta: 'Directiva',
          justificacion: 'Artículo 288 del TFUE.',
        },
        {
          pregunta: '¿Qué actos no son vinculantes según el artículo 288 del TFUE?',
          respuesta: 'Recomendaciones y dictámenes',
          justificacion: null,
        },
        {
          pregunta:
            '¿Cómo se llama el procedimiento por el que un juez nacional pregunta al Tribunal de Justicia por la interpretación del Derecho de la Unión?',
          respuesta: 'Cuestión prejudicial',
          justificacion: 'Artículo 267 del TFUE.',
        },
        {
          pregunta: '¿Qué principio establece que el Derecho de la Unión prevalece sobre el Derecho nacional?',
          respuesta: 'Primacía',
          justificacion: 'Principio formulado por el Tribunal de Justicia en la sentencia Costa contra ENEL.',
        },
        {
          pregunta: '¿Qué sentencia de 1963 consagró el efecto directo del Derecho comunitario?',
          respuesta: 'Van Gend en Loos',
          justificacion: 'Sentencia del Tribunal de Justicia de 5 de febrero de 1963.',
        },
        {
          pregunta: '¿Qué sentencia de 1964 consagró la primacía del Derecho comunitario?',
          respuesta: 'Costa contra ENEL',
          justificacion: 'Sentencia del Tribunal de Justicia de 15 de julio de 1964.',
        },
        {
          pregunta:
            '¿Qué principio hace que, en las competencias no exclusivas, la Unión intervenga solo si los Estados no pueden alcanzar suficientemente los objetivos?',
          respuesta: 'Subsidiariedad',
          justificacion: 'Artículo 5.3 del Tratado de la Unión Europea.',
        },
        {
          pregunta:
            '¿Qué documento recoge los derechos fundamentales de la Unión con el mismo valor jurídico que los Tratados?',
          respuesta: 'Carta de los Derechos Fundamentales',
          justificacion: 'Artículo 6.1 del TUE: la Carta de los Derechos Fundamentales de la Unión Europea.',
        },
        {
          pregunta: '¿Cómo se llamaba antes del Tratado de Lisboa el actual procedimiento legislativo ordinario?',
          respuesta: 'Codecisión',
          justificacion:
            'El Parlamento Europeo y el Consejo adoptan juntos el acto a propuesta de la Comisión (artículo 294 del TFUE).',
        },
      ],
    },
  ],
};
