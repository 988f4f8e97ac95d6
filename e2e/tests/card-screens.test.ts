import type { Locator, Page } from '@playwright/test';
import { expect, login, test } from '../support/fixtures';
import { operacion } from '../support/network';
import { alerta, esperarInicio, pantalla, sinCarga } from '../support/screens';

/** Some text of about `longitud` characters, in words of plain Spanish. */
function texto(semilla: string, longitud: number): string {
  const palabras =
    `${semilla} la administración pública sirve con objetividad los intereses generales y actúa de acuerdo con los principios de eficacia jerarquía descentralización desconcentración y coordinación`.split(
      ' ',
    );
  let salida = '';
  for (let n = 0; salida.length < longitud; n++) {
    salida += (salida ? ' ' : '') + palabras[n % palabras.length];
  }
  return salida.slice(0, longitud);
}

/** A card as long as they come: a 600-character question, a 300-character answer, a long justification. */
const LARGA = {
  pregunta: `${texto('Pregunta larga:', 598)}?`,
  respuestacorrecta: texto('Respuesta:', 300),
  justificacionRepuesta: texto('Justificación:', 1400),
};
const CORTA = { pregunta: '¿Segunda tarjeta?', respuestacorrecta: 'Sí', justificacionRepuesta: '' };

/**
 * The test's cards are the first two of the topic asked for, as the server
 * sends them (so their ratings are saved), with the texts above: the long
 * one first.
 */
async function servirTarjetas(page: Page): Promise<void> {
  await page.route('**/apiflashcard.php', async (route) => {
    if (operacion(route.request()) !== 'recibirPreguntasTemas') {
      await route.fallback();
      return;
    }
    const respuesta = await route.fetch();
    const { data } = (await respuesta.json()) as { data: Record<string, unknown>[][] };
    const [primera, segunda] = data[0] ?? [];
    expect(segunda, 'el tema necesita dos tarjetas').toBeDefined();
    await route.fulfill({
      json: {
        data: [
          [
            { ...primera, ...LARGA },
            { ...segunda, ...CORTA },
          ],
        ],
      },
    });
  });
  // No card moves: every draw of the shuffle leaves the card where it is.
  await page.addInitScript(() => {
    Math.random = () => 0.999999;
  });
}

/** From the dashboard, a flashcard test over the first topic of the first subject. */
async function abrirTest(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Elegir asignatura', exact: true }).click();
  await page.locator('app-elegir-asignatura ion-item').first().click();
  const eleccion = page.locator('app-elegir-temas-asignatura');
  await eleccion.getByRole('checkbox').first().click();
  await eleccion.getByRole('button', { name: 'Siguiente' }).click();
  const pantallaTest = pantalla(page, 'Tarjeta');
  await expect(pantallaTest.locator('[front] .pregunta')).toHaveText(LARGA.pregunta);
  await sinCarga(page);
  return pantallaTest;
}

/** How much of an element shows inside the screen's scrolled content, in px. */
interface Vista {
  /** Height of the element. */
  alto: number;
  /** Height of the part of it inside the content's view. */
  visible: number;
  /** Height of the content's view. */
  vista: number;
}

async function vistaDe(elemento: Locator): Promise<Vista> {
  return elemento.evaluate((el) => {
    const contenido = el.closest('ion-content');
    const caja = contenido?.shadowRoot?.querySelector('.inner-scroll') ?? document.documentElement;
    const marco = caja.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    const arriba = Math.max(r.top, marco.top, 0);
    const abajo = Math.min(r.bottom, marco.bottom, window.innerHeight);
    return { alto: r.height, visible: Math.max(0, abajo - arriba), vista: Math.min(marco.height, window.innerHeight) };
  });
}

/** Waits until the content has stopped scrolling (the timed scroll after a turn has run). */
async function esperarDesplazamiento(pantallaTest: Locator, despues: number): Promise<void> {
  await pantallaTest.page().waitForTimeout(despues);
  const posicion = () =>
    pantallaTest.locator('ion-content').evaluate((c) => c.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0);
  let antes = await posicion();
  for (let n = 0; n < 20; n++) {
    await pantallaTest.page().waitForTimeout(100);
    const ahora = await posicion();
    if (ahora === antes) {
      return;
    }
    antes = ahora;
  }
}

/** No face spills out of the card sideways, and the page itself does not scroll sideways. */
async function sinDesbordeLateral(pantallaTest: Locator): Promise<void> {
  const medidas = await pantallaTest.locator('app-flip-card').evaluate((tarjeta) => {
    const marco = tarjeta.getBoundingClientRect();
    const caras = Array.from(tarjeta.querySelectorAll('.face')).map((cara) => {
      const r = cara.getBoundingClientRect();
      const hijos = Array.from(cara.querySelectorAll('*')).map((h) => h.getBoundingClientRect());
      return {
        izquierda: r.left,
        derecha: r.right,
        desborde: cara.scrollWidth - cara.clientWidth,
        masDerecha: Math.max(...hijos.map((h) => h.right)),
      };
    });
    return {
      izquierda: marco.left,
      derecha: marco.right,
      ancho: window.innerWidth,
      pagina: document.documentElement.scrollWidth,
      caras,
    };
  });
  expect(medidas.pagina).toBeLessThanOrEqual(medidas.ancho);
  for (const cara of medidas.caras) {
    expect(cara.izquierda).toBeGreaterThanOrEqual(medidas.izquierda - 1);
    expect(cara.derecha).toBeLessThanOrEqual(medidas.derecha + 1);
    expect(cara.desborde).toBeLessThanOrEqual(1);
    expect(cara.masDerecha).toBeLessThanOrEqual(cara.derecha + 1);
  }
}

for (const { nombre, viewport, entera } of [
  { nombre: 'a phone at 360 × 740', viewport: { width: 360, height: 740 }, entera: true },
  // The same phone at 200 % zoom: half as many CSS pixels each way.
  { nombre: 'the same phone at 200 % zoom', viewport: { width: 180, height: 370 }, entera: false },
]) {
  test.describe(`a long card on ${nombre}`, () => {
    test.use({ viewport });

    test('keeps the question and the answer box in view on the front and the correct answer on the back', async ({
      page,
      account,
    }) => {
      test.setTimeout(90_000);
      await servirTarjetas(page);
      await login(page, account);
      const pantallaTest = await abrirTest(page);
      await esperarDesplazamiento(pantallaTest, 1300);

      // The front: the answer box whole, and the question whole on the phone, at least part of it when zoomed.
      const caja = await vistaDe(pantallaTest.locator('[front] textarea'));
      expect(caja.visible).toBeGreaterThanOrEqual(caja.alto - 1);
      const pregunta = await vistaDe(pantallaTest.locator('[front] .pregunta'));
      if (entera) {
        expect(pregunta.visible).toBeGreaterThanOrEqual(pregunta.alto - 1);
      } else {
        expect(pregunta.visible).toBeGreaterThan(40);
      }
      const delante = await vistaDe(pantallaTest.locator('.face.front'));
      expect(delante.visible).toBeGreaterThanOrEqual(Math.min(delante.alto - 1, delante.vista * 0.9));
      await sinDesbordeLateral(pantallaTest);

      await pantallaTest.locator('textarea[placeholder="Respuesta..."]').fill('Una respuesta mía');
      await pantallaTest.getByRole('button', { name: 'Comprobar' }).click();
      // The back face takes the focus (once the turn is drawn) and is announced by its name.
      await expect(pantallaTest.locator('[back]')).toBeFocused();
      await expect(pantallaTest.locator('[back]')).toHaveAttribute('aria-label', 'Respuesta de la tarjeta');
      await esperarDesplazamiento(pantallaTest, 1800);

      // The back: the correct answer in view, under its label; the student's answer under its own.
      const detras = pantallaTest.locator('[back]');
      await expect(detras.getByText('Respuesta correcta', { exact: true })).toBeVisible();
      const correcta = await vistaDe(detras.locator('.correcta'));
      expect(correcta.visible).toBeGreaterThanOrEqual(Math.min(correcta.alto - 1, correcta.vista * 0.6));
      const etiqueta = await vistaDe(detras.getByText('Respuesta correcta', { exact: true }));
      expect(etiqueta.visible).toBeGreaterThan(0);
      await expect(detras.getByText('Tu respuesta', { exact: true })).toHaveCount(1);
      await expect(detras.locator('.propia')).toHaveText('Una respuesta mía');
      const reves = await vistaDe(pantallaTest.locator('.face.back'));
      expect(reves.visible).toBeGreaterThanOrEqual(Math.min(reves.alto - 1, reves.vista * 0.9));
      await sinDesbordeLateral(pantallaTest);

      // The days each choice sets, beside the label; the labels themselves unchanged.
      await expect(detras.getByRole('radio', { name: 'Muy fácil', exact: true })).toHaveAccessibleDescription('5 días');
      await expect(detras.getByRole('radio', { name: 'Difícil', exact: true })).toHaveAccessibleDescription('1 día');
      await expect(detras.getByRole('radio', { name: 'Muy difícil', exact: true })).toHaveAccessibleDescription('hoy');

      // Keys 1-4 pick the difficulty; Enter with the focus on the face turns to the next card.
      await page.keyboard.press('3');
      await expect(detras.locator('ion-radio.radio-checked')).toHaveText('Difícil');
      const guardado = page.waitForRequest((r) => operacion(r) === 'addDificultad');
      await page.keyboard.press('Enter');
      expect((await guardado).postData()).toContain('diasRealizacion=1');
      await expect(pantallaTest.locator('[front] .pregunta')).toHaveText(CORTA.pregunta);
      await expect(pantallaTest.locator('[front]')).toBeFocused();
      await expect(pantallaTest.locator('[front]')).toHaveAttribute('aria-label', 'Pregunta de la tarjeta');
      // Space on the front turns the card; the last card offers "Finalizar", with its own days.
      await page.keyboard.press(' ');
      await expect(pantallaTest.locator('[back] ion-button')).toHaveText('Finalizar');
      await expect(detras.getByRole('radio', { name: 'Muy fácil', exact: true })).toHaveAccessibleDescription('6 días');
    });
  });
}

test('on a tablet the card keeps a readable width, centred', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await servirTarjetas(page);
  await login(page);
  const pantallaTest = await abrirTest(page);
  const caja = await pantallaTest.locator('app-tarjeta').boundingBox();
  expect(caja).not.toBeNull();
  expect(caja!.width).toBeLessThanOrEqual(640 + 1);
  expect(Math.abs(caja!.x + caja!.width / 2 - 410)).toBeLessThanOrEqual(2);
});

/** A small exam of three questions, served to the app. */
const EXAMEN = [
  [
    { id: 1, pregunta: '¿Primera?', respuestacorrecta: 'Uno', justificacionRepuesta: null, idTema: 1 },
    { id: 2, pregunta: '¿Segunda?', respuestacorrecta: 'Dos', justificacionRepuesta: null, idTema: 1 },
  ],
  [{ id: 3, pregunta: '¿Tercera?', respuestacorrecta: 'Tres', justificacionRepuesta: null, idTema: 2 }],
];

async function abrirExamen(page: Page): Promise<Locator> {
  await page.route('**/apiflashcard.php', async (route) => {
    if (operacion(route.request()) === 'recibirTodasPreguntas') {
      await route.fulfill({ json: { data: EXAMEN } });
      return;
    }
    await route.fallback();
  });
  await login(page);
  await page.getByRole('main').getByRole('button', { name: 'Prueba Deluxe', exact: true }).click();
  const examen = pantalla(page, 'Prueba Deluxe');
  await examen.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(examen.locator('swiper-slide:not([inert]) h2')).not.toHaveText('');
  await sinCarga(page);
  return examen;
}

/** The hardware back button, as the platform reports it to Ionic. */
async function botonAtrasDelSistema(page: Page): Promise<void> {
  await page.evaluate(() => {
    const manejadores: { prioridad: number; manejar: (siguiente: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (prioridad: number, manejar: (siguiente: () => void) => unknown) =>
            manejadores.push({ prioridad, manejar }),
        },
      }),
    );
    manejadores.sort((a, b) => b.prioridad - a.prioridad);
    const ejecutar = (n: number): void => {
      manejadores[n]?.manejar(() => ejecutar(n + 1));
    };
    ejecutar(0);
  });
}

/** Whether a reload now would make the browser ask first. */
function recargaAvisada(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const evento = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(evento);
    return evento.defaultPrevented;
  });
}

test('the mock exam asks before it is left with answers typed: back, hardware back and reload', async ({ page }) => {
  const examen = await abrirExamen(page);
  const slide = () => examen.locator('swiper-slide:not([inert])');
  await expect(slide().getByText('Pregunta 1 de 3', { exact: true })).toBeVisible();
  expect(await recargaAvisada(page)).toBe(false);

  await slide().locator('textarea').fill('Mi respuesta');
  await slide().getByRole('button', { name: 'Siguiente', exact: true }).click();
  await expect(slide().getByText('Pregunta 2 de 3', { exact: true })).toBeVisible();
  expect(await recargaAvisada(page)).toBe(true);

  const preguntar = async (como: () => Promise<void>) => {
    await como();
    const aviso = alerta(page);
    await expect(aviso.getByText('¿Salir de la prueba?')).toBeVisible();
    await expect(aviso.getByText('Se perderán tus respuestas.')).toBeVisible();
    return aviso;
  };

  // "Cancelar" stays on the exam, on the same question, with nothing lost.
  for (const como of [() => examen.locator('ion-back-button').click(), () => botonAtrasDelSistema(page)]) {
    const aviso = await preguntar(como);
    await aviso.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alerta(page)).toHaveCount(0);
    await expect(slide().getByText('Pregunta 2 de 3', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/prueba-deluxe$/);
  }
  await slide().getByRole('button', { name: 'Anterior', exact: true }).click();
  await expect(slide().locator('textarea')).toHaveValue('');

  // "Salir" leaves for the dashboard.
  const aviso = await preguntar(() => examen.locator('ion-back-button').click());
  await aviso.getByRole('button', { name: 'Salir' }).click();
  await esperarInicio(page);
  await expect(page).toHaveURL(/\/inicio(;[^/]*)?$/);
});

test('the mock exam left before any answer is typed asks nothing', async ({ page }) => {
  const examen = await abrirExamen(page);
  await examen.locator('ion-back-button').click();
  await esperarInicio(page);
  await expect(alerta(page)).toHaveCount(0);
});

/** A recogniser that fails as `fallo` says: with a Web Speech error code, or absent altogether. */
async function reconocedorQueFalla(page: Page, fallo: string | null): Promise<void> {
  await page.addInitScript((codigo) => {
    const w = window as unknown as Record<string, unknown>;
    delete w['webkitSpeechRecognition'];
    if (codigo === null) {
      delete w['SpeechRecognition'];
      return;
    }
    w['SpeechRecognition'] = class {
      lang = '';
      interimResults = false;
      continuous = false;
      maxAlternatives = 1;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      start(): void {
        setTimeout(() => {
          this.onerror?.({ error: codigo });
          this.onend?.();
        }, 50);
      }
      stop(): void {
        this.onend?.();
      }
      abort(): void {
        this.onend?.();
      }
    };
  }, fallo);
}

for (const { fallo, aviso } of [
  { fallo: 'not-allowed', aviso: 'No se puede usar el micrófono: el permiso está denegado. Escribe la respuesta.' },
  { fallo: null, aviso: 'El dictado no está disponible en este dispositivo. Escribe la respuesta.' },
  { fallo: 'network', aviso: 'El dictado necesita conexión a internet. Escribe la respuesta o inténtalo más tarde.' },
]) {
  test(`a microphone that fails (${fallo ?? 'no recogniser'}) says so in one line, and typing still works`, async ({
    page,
  }) => {
    await reconocedorQueFalla(page, fallo);
    await servirTarjetas(page);
    await login(page);
    const pantallaTest = await abrirTest(page);
    await pantallaTest.getByRole('button', { name: 'Responder hablando' }).click();
    await expect(pantallaTest.getByRole('status')).toHaveText(aviso);
    const caja = pantallaTest.locator('textarea[placeholder="Respuesta..."]');
    await caja.fill(LARGA.respuestacorrecta);
    await pantallaTest.getByRole('button', { name: 'Comprobar' }).click();
    await expect(pantallaTest.locator('[back] .coincide')).toBeVisible();

    if (fallo === 'not-allowed') {
      // The exam tells the same through the same dictation.
      await page.goto('/inicio');
      await esperarInicio(page);
      const examen = await abrirExamenDesdeInicio(page);
      const slide = examen.locator('swiper-slide:not([inert])');
      await slide.getByRole('button', { name: 'Responder hablando' }).click();
      await expect(slide.getByRole('status')).toHaveText(aviso);
      await slide.locator('textarea').fill('Escrita a mano');
      await expect(slide.locator('textarea')).toHaveValue('Escrita a mano');
    }
  });
}

async function abrirExamenDesdeInicio(page: Page): Promise<Locator> {
  await page.route('**/apiflashcard.php', async (route) => {
    if (operacion(route.request()) === 'recibirTodasPreguntas') {
      await route.fulfill({ json: { data: EXAMEN } });
      return;
    }
    await route.fallback();
  });
  await page.getByRole('main').getByRole('button', { name: 'Prueba Deluxe', exact: true }).click();
  const examen = pantalla(page, 'Prueba Deluxe');
  await examen.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(examen.locator('swiper-slide:not([inert]) h2')).not.toHaveText('');
  await sinCarga(page);
  return examen;
}
