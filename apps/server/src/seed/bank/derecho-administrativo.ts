/*
 * Holds the administrative law subject of the question bank as a constant tree of subject, topics
 * and questions, 31 in all, split 10, 10 and 11. It has no logic and no run-time imports, so a
 * mistake in the wording or in an article number passes compilation; the type only guards the
 * structure. Importers share the one object, and its arrays are not readonly. Code that sorts or
 * shuffles `preguntas` should copy the array first, because an in-place change would be seen by
 * every other importer in the same process.
 */
import type { SeedSubject } from '../bank-types.js';

/**
 * Citations are sometimes shortened and rely on their surroundings. In the first topic a bare
 * 'Artículo 86.2' means the Constitution, while in the last topic 'Artículo 122.2' means Ley
 * 39/2015, so name the law when moving such an entry. That second explanation also says 'ese
 * plazo', which makes sense only beside its answer, 'Tres meses'. Several answers repeat: '10
 * días' belongs to three questions and '20 días', 'Un mes' and 'Tres meses' to two each, so the
 * question text is what tells entries apart. Three entries have a null `justificacion`, which
 * readers must handle.
 */
export const derechoAdministrativo: SeedSubject = {
  nombre: 'Derecho Administrativo',
  temas: [
    {
      nombre: 'Fuentes del Derecho Administrativo',
      preguntas: [
        {
          pregunta:
            '¿Cómo se llama la norma con rango de ley que dicta el Gobierno en caso de extraordinaria y urgente necesidad?',
          respuesta: 'Decreto-ley',
          justificacion: 'Artículo 86 de la Constitución.',
        },
        {
          pregunta: '¿En qué plazo debe el Congreso convalidar o derogar un decreto-ley?',
          respuesta: '30 días',
          justificacion:
            'Artículo 86.2: en el plazo de los treinta días siguientes a su promulgación, el Congreso se pronuncia sobre su convalidación o derogación.',
        },
        {
          pregunta:
            '¿Mediante qué ley se otorga la delegación legislativa cuando su objeto es la formación de textos articulados?',
          respuesta: 'Ley de bases',
          justificacion:
            'Artículo 82.2: mediante una ley de bases para formar textos articulados, o por una ley ordinaria para refundir varios textos legales en uno solo.',
        },
        {
          pregunta: '¿Cómo se denomina la norma del Gobierno que resulta de una delegación legislativa?',
          respuesta: 'Decreto legislativo',
          justificacion: 'Artículo 85 de la Constitución.',
        },
        {
          pregunta: '¿Qué mayoría del Congreso exige la aprobación de una ley orgánica?',
          respuesta: 'Mayoría absoluta',
          justificacion: 'Artículo 81.2: en una votación final sobre el conjunto del proyecto.',
        },
        {
          pregunta: '¿Qué órgano ejerce la potestad reglamentaria según el artículo 97 de la Constitución?',
          respuesta: 'El Gobierno',
          justificacion:
            'Artículo 97: el Gobierno ejerce la función ejecutiva y la potestad reglamentaria de acuerdo con la Constitución y las leyes.',
        },
        {
          pregunta: '¿Puede un reglamento vulnerar lo dispuesto en una ley?',
          respuesta: 'No',
          justificacion:
            'Artículo 128.2 de la Ley 39/2015: los reglamentos no podrán vulnerar la Constitución o las leyes (principio de jerarquía normativa).',
        },
        {
          pregunta: '¿En qué diario oficial se publican las leyes y disposiciones generales del Estado?',
          respuesta: 'Boletín Oficial del Estado',
          justificacion: null,
        },
        {
          pregunta:
            '¿A los cuántos días de su completa publicación entran en vigor las leyes si no disponen otra cosa?',
          respuesta: '20 días',
          justificacion: 'Artículo 2.1 del Código Civil: a los veinte días de su completa publicación en el BOE.',
        },
        {
          pregunta: '¿Qué ley regula el régimen jurídico del sector público?',
          respuesta: 'Ley 40/2015',
          justificacion: 'Ley 40/2015, de 1 de octubre, de Régimen Jurídico del Sector Público.',
        },
      ],
    },
    {
      nombre: 'El acto administrativo',
      preguntas: [
        {
          pregunta: '¿Qué ley regula el procedimiento administrativo común de las Administraciones Públicas?',
          respuesta: 'Ley 39/2015',
          justificacion:
            'Ley 39/2015, de 1 de octubre, del Procedimiento Administrativo Común de las Administraciones Públicas.',
        },
        {
          pregunta: 'Como regla general, ¿desde cuándo producen efectos los actos administrativos?',
          respuesta: 'Desde la fecha en que se dicten',
          justificacion:
            'Artículo 39.1 de la Ley 39/2015: se presumirán válidos y producirán efectos desde la fecha en que se dicten, salvo que en ellos se disponga otra cosa.',
        },
        {
          pregunta: '¿Qué se presume de los actos de las Administraciones Públicas sujetos al Derecho Administrativo?',
          respuesta: 'Su validez',
          justificacion: 'Artículo 39.1 de la Ley 39/2015 (presunción de validez).',
        },
        {
          pregunta: '¿Cómo se llama el grado más grave de invalidez de un acto administrativo?',
          respuesta: 'Nulidad de pleno derecho',
          justificacion: 'Artículo 47 de la Ley 39/2015.',
        },
        {
          pregunta:
            '¿Qué grado de invalidez tienen, por regla general, los actos que incurren en cualquier infracción del ordenamiento jurídico?',
          respuesta: 'Anulabilidad',
          justificacion: 'Artículo 48.1 de la Ley 39/2015, incluida la desviación de poder.',
        },
        {
          pregunta: '¿En qué plazo debe cursarse la notificación desde que se dicta el acto?',
          respuesta: '10 días',
          justificacion:
            'Artículo 40.2 de la Ley 39/2015: dentro del plazo de diez días a partir de la fecha en que el acto haya sido dictado.',
        },
        {
          pregunta:
            '¿Cuántos días naturales sin acceder a una notificación electrónica puesta a disposición hacen que se entienda rechazada?',
          respuesta: '10 días',
          justificacion: 'Artículo 43.2 de la Ley 39/2015.',
        },
        {
          pregunta: '¿Cuántos medios de ejecución forzosa enumera el artículo 100 de la Ley 39/2015?',
          respuesta: 'Cuatro',
          justificacion:
            'Apremio sobre el patrimonio, ejecución subsidiaria, multa coercitiva y compulsión sobre las personas.',
        },
        {
          pregunta:
            '¿Cómo se llama la potestad de la Administración de ejecutar por sí misma sus actos sin acudir a los tribunales?',
          respuesta: 'Autotutela ejecutiva',
          justificacion: null,
        },
        {
          pregunta:
            '¿Qué figura mantiene los actos y trámites cuyo contenido habría sido el mismo de no haberse cometido la infracción?',
          respuesta: 'Conservación',
          justificacion: 'Artículo 51 de la Ley 39/2015: conservación de actos y trámites.',
        },
      ],
    },
    {
      nombre: 'Procedimiento y recursos administrativos',
      preguntas: [
        {
          pregunta: '¿Cuál es el plazo máximo para resolver cuando la norma reguladora del procedimiento no lo fija?',
          respuesta: 'Tres meses',
          justificacion: 'Artículo 21.3 de la Ley 39/2015.',
        },
        {
          pregunta: '¿Qué plazo máximo de resolución no puede superar una norma sin rango de ley?',
          respuesta: 'Seis meses',
          justificacion:
            'Artículo 21.2 de la Ley 39/2015: salvo que una norma con rango de ley establezca uno mayor o así venga previsto en el Derecho de la Unión Europea.',
        },
        {
          pregunta: '¿Qué días se excluyen del cómputo cuando los plazos se señalan por días?',
          respuesta: 'Sábados, domingos y festivos',
          justificacion:
            'Artículo 30.2 de la Ley 39/2015: los días se entienden hábiles salvo que se disponga otra cosa.',
        },
        {
          pregunta: '¿Cuál es el plazo para interponer recurso de alzada contra un acto expreso?',
          respuesta: 'Un mes',
          justificacion: 'Artículo 122.1 de la Ley 39/2015.',
        },
        {
          pregunta: '¿Cuál es el plazo máximo para dictar y notificar la resolución del recurso de alzada?',
          respuesta: 'Tres meses',
          justificacion: 'Artículo 122.2: transcurrido ese plazo sin resolución, se entiende desestimado.',
        },
        {
          pregunta: '¿Contra qué actos procede el recurso potestativo de reposición?',
          respuesta: 'Los que ponen fin a la vía administrativa',
          justificacion: 'Artículo 123.1 de la Ley 39/2015.',
        },
        {
          pregunta: '¿Cuál es el plazo del recurso de reposición contra un acto expreso?',
          respuesta: 'Un mes',
          justificacion: 'Artículo 124.1 de la Ley 39/2015.',
        },
        {
          pregunta:
            '¿Qué recurso cabe contra actos firmes en vía administrativa en los supuestos tasados del artículo 125?',
          respuesta: 'Recurso extraordinario de revisión',
          justificacion: null,
        },
        {
          pregunta: '¿De qué plazo dispone el interesado para subsanar una solicitud que no reúne los requisitos?',
          respuesta: '10 días',
          justificacion:
            'Artículo 68.1 de la Ley 39/2015: con indicación de que, si no lo hiciera, se le tendrá por desistido.',
        },
        {
          pregunta:
            'Como regla general, ¿qué sentido tiene el silencio en los procedimientos iniciados a solicitud del interesado?',
          respuesta: 'Estimatorio',
          justificacion: 'Artículo 24.1 de la Ley 39/2015, con las excepciones que el mismo artículo enumera.',
        },
        {
          pregunta: '¿Cuál es el plazo mínimo del trámite de información pública?',
          respuesta: '20 días',
          justificacion: 'Artículo 83.2 de la Ley 39/2015.',
        },
      ],
    },
  ],
};
