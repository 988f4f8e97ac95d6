/*
 * Takes the "Prueba Deluxe" exam in a browser, from the dashboard to the last review screen. The
 * first journey starts its own server with an eight-question exam, answers by PLAN, loses one
 * grading request and sends it again. It captures the question bank from the network and indexes
 * it by question text, so slides may come in any order; PLAN and the bank then predict both the
 * graded payload and each subject's review. The second journey serves an invented bank of 3000
 * questions to check the retry, the number of slides in the page and the swipe lock.
 */
import type { Locator } from '@playwright/test';
import { recibirAsignaturas, type Pregunta } from '../support/api';
import { expect, login, test } from '../support/fixtures';
import { deTipo, fallarPeticion, operacion, registrarPeticiones } from '../support/network';
import { alerta as alertaDe, esperarFalloDeConexion, esperarInicio, pantalla, sinCarga } from '../support/screens';
import { dictar, escuchas, instalarReconocedor } from '../support/speech';

/** How the journey answers one question. */
type Forma = 'dictada' | 'bien' | 'mal' | 'blanco';

/** Exam size for the journey: two questions for each of the four sample subjects. */
const TAMANO_EXAMEN = 8;

/**
 * How the question at each position of each subject group is answered:
 * every subject gets a different mix, and one answer is spoken.
 */
const PLAN: readonly (readonly Forma[])[] = [
  ['dictada', 'mal'],
  ['blanco', 'bien'],
  ['mal', 'blanco'],
  ['bien', 'bien'],
];

/** The slide on screen. */
function diapositiva(screen: Locator): Locator {
  // The selector relies on every slide but the current one being inert. A locator is resolved
  // afresh at each use, so after a move the same object points at the new slide.
  return screen.locator('swiper-slide:not([inert])');
}

function boton(scope: Locator, nombre: string): Locator {
  return scope.getByRole('button', { name: nombre, exact: true });
}

test('mock exam: answers typed, spoken and blank, a grading that fails once, and the review of every subject', async ({
  page,
  startAnotherServer,
}) => {
  test.setTimeout(120_000);
  // Eight questions over four subjects make two per group, which is the shape of PLAN. Another
  // size would need new PLAN rows and a new length check below.
  const servidor = await startAnotherServer({ env: { TARJETERO_EXAM_SIZE: String(TAMANO_EXAMEN) } });
  await instalarReconocedor(page);

  // The first grading request is lost on the way; the retry goes through.
  const enviadas = registrarPeticiones(page);
  await fallarPeticion(page, 'obtenerNota');

  await login(page, undefined, servidor.url);
  await page.getByRole('main').getByRole('button', { name: 'Prueba Deluxe', exact: true }).click();

  const examen = pantalla(page, 'Prueba Deluxe');
  await expect(
    examen.getByText(
      'Esta es una prueba que representa las 185 preguntas de examen DUV y con el mismo peso las asignaturas.',
      {
        exact: false,
      },
    ),
  ).toBeVisible();

  // The wait is set up before the click and awaited after it, since the bank could otherwise
  // arrive before anyone listens.
  const llegada = page.waitForResponse((r) => operacion(r.request()) === 'recibirTodasPreguntas');
  await boton(examen, 'Entrar').click();
  const grupos = ((await (await llegada).json()) as { data: Pregunta[][] }).data;
  expect(grupos.map((g) => g.length)).toEqual([2, 2, 2, 2]);
  await sinCarga(page);

  /** Where each question sits in the exam: its subject group and its plan. */
  const porTexto = new Map<string, { grupo: number; pregunta: Pregunta; forma: Forma }>();
  // The slide is recognised by its text, so the text is the key. Position decides the form: group
  // 0, question 1 gets 'mal'. Two questions with equal text would share one entry, and the check
  // for eight distinct headings after the loop would then fail.
  grupos.forEach((grupo, g) =>
    grupo.forEach((pregunta, k) =>
      porTexto.set(pregunta.pregunta, { grupo: g, pregunta, forma: PLAN[g]?.[k] ?? 'blanco' }),
    ),
  );
  // A spoken answer counts as correct, and a blank one is the empty string, not a missing value.
  const respuestaPara = (forma: Forma, pregunta: Pregunta): string =>
    forma === 'bien' || forma === 'dictada'
      ? pregunta.respuestacorrecta
      : forma === 'mal'
        ? 'Respuesta equivocada sin relación'
        : '';

  const vistas: string[] = [];
  for (let n = 0; n < TAMANO_EXAMEN; n++) {
    const actual = diapositiva(examen);
    const texto = (await actual.locator('h2').textContent())?.trim() ?? '';
    const entrada = porTexto.get(texto);
    expect(entrada, `pregunta desconocida: ${texto}`).toBeDefined();
    vistas.push(texto);
    const { forma, pregunta } = entrada!;
    const caja = actual.locator('textarea');
    // The one answer box is emptied for every new question.
    await expect(caja).toHaveValue('');

    if (forma === 'dictada') {
      // The filler text gives the later check its point: the box must end up with the dictated
      // answer alone, not with both joined.
      await caja.fill('texto que el dictado sustituye');
      await dictar(page, pregunta.respuestacorrecta);
      await actual.getByRole('button', { name: 'Responder hablando' }).click();
      await expect(caja).toHaveValue(pregunta.respuestacorrecta);
    } else {
      await caja.fill(respuestaPara(forma, pregunta));
    }

    // On the second question the test takes a detour back to the first. The box still holds the
    // second answer there, so the first answer must be typed again before "Siguiente" records it;
    // otherwise question one would go to grading with the wrong text.
    if (n === 1) {
      // "Anterior" keeps the box as it is; passing the first question again records the box.
      await boton(actual, 'Anterior').click();
      const primera = diapositiva(examen);
      await expect(primera.locator('h2')).toHaveText(vistas[0]!);
      await expect(primera.locator('textarea')).toHaveValue(respuestaPara(forma, pregunta));
      await expect(boton(primera, 'Anterior')).toHaveCount(0);
      const anterior = porTexto.get(vistas[0]!)!;
      await primera.locator('textarea').fill(respuestaPara(anterior.forma, anterior.pregunta));
      await boton(primera, 'Siguiente').click();
      await expect(diapositiva(examen).locator('h2')).toHaveText(texto);
      await diapositiva(examen).locator('textarea').fill(respuestaPara(forma, pregunta));
    }

    const ahora = diapositiva(examen);
    if (n < TAMANO_EXAMEN - 1) {
      await expect(boton(ahora, 'Finalizar')).toHaveCount(0);
      await boton(ahora, 'Siguiente').click();
      // Waits for the heading to change; without this the next round could read the slide that is
      // being left.
      await expect(diapositiva(examen).locator('h2')).not.toHaveText(texto);
    } else {
      await expect(boton(ahora, 'Siguiente')).toHaveCount(0);
      await expect(boton(ahora, 'Anterior')).toBeVisible();
      await boton(ahora, 'Finalizar').click();
    }
  }
  expect(new Set(vistas).size).toBe(TAMANO_EXAMEN);
  // One entry matches the single 'dictada' in PLAN: listening started once, in Spanish.
  expect(await escuchas(page)).toEqual(['es-ES']);

  // The results panel appears at once; the lost grading is told, with a way to send it again.
  const panel = examen.locator('.resultados');
  await expect(panel.getByText('Revisión por Asignaturas')).toBeVisible();
  await expect(panel.getByText('No se ha podido obtener la nota.', { exact: false })).toBeVisible();
  await boton(panel, 'Enviar de nuevo').click();
  await expect(panel.getByText('No se ha podido obtener la nota.', { exact: false })).toHaveCount(0);
  await expect(panel.getByText('Esperando la nota…')).toHaveCount(0);
  const notasEnviadas = deTipo(enviadas, 'obtenerNota').map((f) => f['preguntas'] ?? '');
  // The lost request is recorded too, so the count is the failed attempt plus the resend.
  expect(notasEnviadas).toHaveLength(2);
  // Both requests carried the same answers, the bank in its grouping and order.
  expect(notasEnviadas[1]).toBe(notasEnviadas[0]);
  const enviado = JSON.parse(notasEnviadas[1]!) as (Pregunta & { respuestaRealizada?: string })[][];
  expect(enviado.map((g) => g.map((p) => p.id))).toEqual(grupos.map((g) => g.map((p) => p.id)));
  for (const [g, grupo] of enviado.entries()) {
    for (const [k, p] of grupo.entries()) {
      // A blank answer must arrive as an empty string, since toBe would reject a missing field.
      expect(p.respuestaRealizada).toBe(respuestaPara(PLAN[g]![k]!, grupos[g]![k]!));
    }
  }

  const asignaturas = await recibirAsignaturas(page.request, servidor.url);
  expect(asignaturas).toHaveLength(grupos.length);
  // An array checks the number of rows and their order as well. The pattern finds the name
  // anywhere in a row, leaving the rest of its text unchecked.
  await expect(panel.locator('ion-item')).toHaveText(asignaturas.map((a) => new RegExp(a.nombre)));

  // Which answer forms belong under each review heading, plus the notice shown when a heading has
  // no questions. Spoken answers sit with the typed correct ones.
  const GRUPOS = [
    {
      titulo: 'Correctas',
      formas: ['bien', 'dictada'],
      vacio: 'No hay preguntas correctas',
      boton: 'Ver las preguntas correctas',
    },
    { titulo: 'Erroneas', formas: ['mal'], vacio: 'No hay preguntas incorrectas', boton: 'Ver las preguntas erróneas' },
    {
      titulo: 'En blanco',
      formas: ['blanco'],
      vacio: 'No hay preguntas en blanco',
      boton: 'Ver las preguntas en blanco',
    },
  ] as const;

  // The index g serves the subject list, the bank and PLAN alike, so this loop needs all three in
  // the same subject order.
  for (const [g, asignatura] of asignaturas.entries()) {
    await panel.locator('ion-item').nth(g).click();
    const revision = pantalla(page, 'Revisión');
    await expect(revision.locator('h1')).toHaveText(asignatura.nombre);
    const preguntasDelGrupo = grupos[g]!.map((pregunta, k) => ({ pregunta, forma: PLAN[g]![k]! }));

    for (const bloque of GRUPOS) {
      // For the first subject, with 'dictada' and 'mal', the counts are 1, 1 and 0; for the
      // fourth, with two 'bien', they are 2, 0 and 0. The cast widens the literal tuple so that
      // includes accepts any Forma.
      const esperadas = preguntasDelGrupo.filter((p) => (bloque.formas as readonly Forma[]).includes(p.forma));
      await expect(revision.locator('.grupo', { hasText: bloque.titulo }).locator('.cuenta')).toHaveText(
        `${esperadas.length} preguntas`,
      );
      await revision.getByRole('button', { name: bloque.boton }).click();

      // An empty heading raises an alert instead of opening the question screen. It has to be gone
      // before the next heading's button is pressed.
      if (esperadas.length === 0) {
        const alerta = alertaDe(page);
        await expect(alerta.getByText(bloque.vacio)).toBeVisible();
        await expect(alerta.getByText('Pulse otra revisión')).toBeVisible();
        await alerta.getByRole('button', { name: 'OK' }).click();
        await expect(alerta).toHaveCount(0);
        continue;
      }

      const preguntas = pantalla(page, 'Revision de Preguntas');
      for (const [k, { pregunta }] of esperadas.entries()) {
        const slide = diapositiva(preguntas);
        await expect(slide.locator('h2')).toHaveText(pregunta.pregunta);
        if (bloque.titulo === 'Correctas') {
          await expect(slide.locator('ion-text[color="success"]')).toHaveText(pregunta.respuestacorrecta);
        } else if (bloque.titulo === 'Erroneas') {
          await expect(slide.locator('ion-text[color="danger"]')).toHaveText('Respuesta equivocada sin relación');
          await expect(slide.locator('p.correcta')).toHaveText(pregunta.respuestacorrecta);
        } else {
          await expect(slide.locator('ion-text')).toHaveCount(0);
          await expect(slide.locator('p.correcta')).toHaveText(pregunta.respuestacorrecta);
        }
        // A null justification is expected as an empty paragraph, which still has to exist.
        await expect(slide.locator('p.justificacion')).toHaveText(pregunta.justificacionRepuesta ?? '');
        if (k < esperadas.length - 1) {
          await boton(slide, 'Siguiente').click();
        } else {
          await expect(boton(slide, 'Siguiente')).toHaveCount(0);
          await boton(slide, 'Finalizar').click();
        }
      }
      await expect(revision.locator('h1')).toBeVisible();
    }

    await revision.locator('ion-back-button').click();
    await expect(panel).toBeVisible();
  }

  await boton(panel, 'Salir').click();
  await esperarInicio(page);
  await expect(page).toHaveURL(/\/inicio(;[^/]*)?$/);
});

test('a question request that fails can be tried again, and a bank of thousands of questions opens at once, locked against swiping', async ({
  page,
}) => {
  const TOTAL = 3000;
  // Three groups of 1000 questions. Ids step by 10,000 per group, so the ranges 0 to 999, 10,000
  // to 10,999 and 20,000 to 20,999 cannot overlap.
  const banco = [0, 1, 2].map((g) =>
    Array.from({ length: TOTAL / 3 }, (_, k) => ({
      id: g * 10_000 + k,
      pregunta: `Pregunta ${g}-${k}`,
      respuestacorrecta: 'x',
      justificacionRepuesta: null,
      idTema: g,
    })),
  );
  // The bank comes from here; the first request for it is lost on the way.
  await page.route('**/apiflashcard.php', async (route) => {
    if (operacion(route.request()) === 'recibirTodasPreguntas') {
      await route.fulfill({ json: { data: banco } });
      return;
    }
    await route.fallback();
  });
  // Playwright runs the latest matching route first, so the failure is set up after the bank to
  // get in ahead of it.
  await fallarPeticion(page, 'recibirTodasPreguntas');

  await login(page);
  await page.getByRole('main').getByRole('button', { name: 'Prueba Deluxe', exact: true }).click();
  const examen = pantalla(page, 'Prueba Deluxe');
  await boton(examen, 'Entrar').click();

  const alerta = await esperarFalloDeConexion(page);
  await alerta.getByRole('button', { name: 'Reintentar' }).click();

  const primera = diapositiva(examen);
  await expect(primera.locator('h2')).toHaveText(/^Pregunta \d-\d+$/);
  await sinCarga(page);
  // Of 3000 questions no more than three may exist as slides at a time; the bound is checked again
  // after moving forward.
  expect(await examen.locator('swiper-slide').count()).toBeLessThanOrEqual(3);
  const texto = await primera.locator('h2').textContent();

  // A drag across the slide does not move it.
  const caja = await primera.boundingBox();
  expect(caja).not.toBeNull();
  const y = caja!.y + 20;
  // The drag runs from 20 pixels inside the right edge to 20 inside the left. Eight steps send
  // intermediate moves, as a real drag would.
  await page.mouse.move(caja!.x + caja!.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(caja!.x + 20, y, { steps: 8 });
  await page.mouse.up();
  await expect(diapositiva(examen).locator('h2')).toHaveText(texto!);
  await expect(boton(diapositiva(examen), 'Anterior')).toHaveCount(0);

  for (let n = 0; n < 3; n++) {
    await boton(diapositiva(examen), 'Siguiente').click();
  }
  await expect(boton(diapositiva(examen), 'Anterior')).toBeVisible();
  expect(await examen.locator('swiper-slide').count()).toBeLessThanOrEqual(3);
  await boton(diapositiva(examen), 'Anterior').click();
  await boton(diapositiva(examen), 'Anterior').click();
  await boton(diapositiva(examen), 'Anterior').click();
  await expect(diapositiva(examen).locator('h2')).toHaveText(texto!);
});
