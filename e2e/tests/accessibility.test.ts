/*
 * Walks the app through a fixed chain of screens, once for each pairing of look and colour scheme,
 * and checks each screen for accessibility violations. The rows of the table run strictly in order
 * on one page: a row starts where the one before left the app, so moving or removing a row can
 * break those after it. Per screen the path is open, wait until nothing moves, scan, store the
 * list by screen name, then assert softly. The exam's questions travel between rows in a shared
 * record. Separate tests below cover enlarged text, title wrapping and reduced motion.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { Pregunta } from '../support/api';
import { infracciones, type Infraccion } from '../support/axe';
import { contrastesBajos } from '../support/contraste';
import { DEMO, expect, test } from '../support/fixtures';
import { operacion } from '../support/network';
import { REPO_ROOT } from '../support/server';
import { abrirMenu, alerta, esperarInicio, pantalla, pantallaSuperior, sinCarga } from '../support/screens';

/** Ionic's two looks: Material (Android, desktop) and iOS. */
type Modo = 'md' | 'ios';
type Esquema = 'light' | 'dark';

/** What a row of the walk knows: the server it runs on and, once the exam has started, its questions. */
interface Recorrido {
  /**
   * Address of the extra server started for the walk, not the worker's own, which is what the
   * `baseURL` fixture gives. Navigation in the rows therefore has to go through `ir`.
   */
  readonly url: string;
  /**
   * Outer index is the subject, inner index the question. Empty until the exam row stores the
   * server's reply, so the rows that read it must come later.
   */
  grupos: Pregunta[][];
}

interface Pantalla {
  /**
   * Step title, key of the result map and entry to list in `PENDIENTES`. It must be unique: a
   * second row with the same name would overwrite the first one's violations in the report.
   */
  readonly nombre: string;
  /** Brings the app to this screen from where the row before left it, and waits until it is shown. */
  readonly abrir: (page: Page, recorrido: Recorrido) => Promise<void>;
  /** Name of the README picture taken of this screen (with UPDATE_SCREENSHOTS=1, Material look only). */
  readonly captura?: string;
}

/**
 * Screens whose violations are reported but not yet held against the app
 * (for a screen under rework); none at present.
 */
const PENDIENTES = new Set<string>([]);

/** Questions of the mock exam in this walk: one per sample subject. */
const TAMANO_EXAMEN = 4;
/**
 * Used both as the name of the dashboard tile and as the title of the page it opens, and matched
 * exactly in both places.
 */
const REPASO = 'Qué me toca repasar en este día';

/**
 * Loads the document anew, which drops the Ionic page stack and any open overlay. An absolute
 * address is built because a bare path would resolve against the worker's server.
 */
const ir = (page: Page, recorrido: Recorrido, ruta: string) => page.goto(new URL(ruta, recorrido.url).href);
/**
 * The exact match is needed because names overlap: "Entrar" or "Siguiente" would otherwise also
 * match any longer button name containing it.
 */
const boton = (scope: Locator | Page, nombre: string) => scope.getByRole('button', { name: nombre, exact: true });
/**
 * Confined to the dashboard component, so a button of the same name on another page still in the
 * stack is not picked up.
 */
const mosaico = (page: Page, nombre: string) => boton(page.locator('app-inicio'), nombre);
/**
 * Picks the slide in use by the lack of `inert` on it. The locator is evaluated at each use, so
 * after a move it points to the new slide.
 */
const diapositiva = (scope: Locator) => scope.locator('swiper-slide:not([inert])');

/**
 * Gives a row a known starting point whatever the previous one left open. It counts on the login
 * outliving a page load, and waits for the loading overlay to go because that would swallow the
 * next click on a tile.
 */
async function alInicio(page: Page, recorrido: Recorrido): Promise<void> {
  await ir(page, recorrido, '/inicio');
  await esperarInicio(page);
  await sinCarga(page);
}

/** The screens of the walk, in the order they are reached. */
const PANTALLAS: readonly Pantalla[] = [
  {
    nombre: 'Acceso',
    captura: 'acceso',
    // The button can be in place while the splash still covers it, so the splash is waited out
    // too; otherwise the scan and the picture would include it.
    abrir: async (page, r) => {
      await ir(page, r, '/');
      await expect(boton(page, 'Entrar')).toBeVisible();
      await page.locator('#splash').waitFor({ state: 'hidden' });
    },
  },
  {
    nombre: 'Inicio',
    captura: 'inicio',
    // Fills in the login form the first row left on screen. The `login` helper would load the page
    // again first.
    abrir: async (page) => {
      await page.locator('input[placeholder="Usuario..."]').fill(DEMO.user);
      await page.locator('input[placeholder="Contraseña..."]').fill(DEMO.pass);
      await boton(page, 'Entrar').click();
      await esperarInicio(page);
      // Holds until the counter shows a number: "0" or "12" pass, an empty counter does not.
      await expect(page.getByTestId('contador-repaso')).toHaveText(/^\d+$/);
    },
  },
  {
    nombre: 'Menú lateral',
    captura: 'menu',
    // Leaves the menu open on purpose, as the next row clicks an entry inside it.
    abrir: async (page) => {
      const menu = await abrirMenu(page);
      await expect(menu.getByText('Cerrar sesión')).toBeVisible();
    },
  },
  {
    nombre: 'Elegir asignatura (desde el menú)',
    abrir: async (page) => {
      await page.locator('ion-menu').getByText('Elegir asignatura', { exact: true }).click();
      await expect(pantalla(page, 'Elegir asignatura').getByText('Asignatura Ofimática')).toBeVisible();
    },
  },
  {
    nombre: 'Temas de una asignatura',
    captura: 'temas',
    abrir: async (page) => {
      await pantalla(page, 'Elegir asignatura').getByText('Asignatura Constitución Española').click();
      await expect(pantallaSuperior(page).getByRole('checkbox').first()).toBeVisible();
    },
  },
  {
    nombre: 'Tarjeta del test (cara)',
    captura: 'tarjeta',
    abrir: async (page) => {
      // A locator is looked up again at each use, so this means the topics page only until
      // "Siguiente" brings the card on top. That is why the last line asks for the top page
      // afresh.
      const eleccion = pantallaSuperior(page);
      await eleccion.getByRole('checkbox').first().click();
      await boton(eleccion, 'Siguiente').click();
      await expect(boton(pantallaSuperior(page), 'Comprobar')).toBeVisible();
    },
  },
  {
    nombre: 'Tarjeta del test (dorso)',
    captura: 'tarjeta-dorso',
    abrir: async (page) => {
      await boton(pantallaSuperior(page), 'Comprobar').click();
      await expect(pantallaSuperior(page).getByRole('radio').first()).toBeVisible();
    },
  },
  {
    nombre: 'Elegir varias asignaturas',
    abrir: async (page, r) => {
      await alInicio(page, r);
      await mosaico(page, 'Elegir varias asignaturas').click();
      await expect(pantallaSuperior(page).getByRole('checkbox', { name: 'Ofimática' })).toBeVisible();
    },
  },
  {
    nombre: 'Alerta',
    // Presses "Siguiente" with no subject ticked, which is what raises the alert. The alert stays
    // open for the scan and is closed by the next row.
    abrir: async (page) => {
      await boton(pantallaSuperior(page), 'Siguiente').click();
      await expect(boton(alerta(page), 'OK')).toBeVisible();
    },
  },
  {
    nombre: 'Temas de varias asignaturas',
    abrir: async (page) => {
      await boton(alerta(page), 'OK').click();
      // The alert has to be gone before the checkboxes are clicked, since its backdrop covers the
      // page while it closes.
      await expect(alerta(page)).toHaveCount(0);
      const asignaturas = pantallaSuperior(page);
      await asignaturas.getByRole('checkbox', { name: 'Ofimática' }).click();
      await asignaturas.getByRole('checkbox', { name: 'Unión Europea' }).click();
      await boton(asignaturas, 'Siguiente').click();
      await expect(pantallaSuperior(page).locator('ion-list-header, ion-item-divider').first()).toBeVisible();
    },
  },
  {
    nombre: 'Repasos por asignatura',
    captura: 'repasos',
    abrir: async (page, r) => {
      await alInicio(page, r);
      await mosaico(page, REPASO).click();
      await expect(pantalla(page, REPASO).locator('ion-item').first()).toBeVisible();
    },
  },
  {
    nombre: 'Repaso (cara)',
    abrir: async (page) => {
      await pantalla(page, REPASO).locator('ion-item').first().click();
      await expect(boton(pantallaSuperior(page), 'Comprobar')).toBeVisible();
    },
  },
  {
    nombre: 'Repaso (dorso)',
    abrir: async (page) => {
      await boton(pantallaSuperior(page), 'Comprobar').click();
      await expect(pantallaSuperior(page).getByRole('radio').first()).toBeVisible();
    },
  },
  {
    nombre: 'Evolución por asignatura',
    captura: 'evolucion',
    abrir: async (page, r) => {
      await alInicio(page, r);
      await mosaico(page, 'Evolución').click();
      await expect(pantalla(page, 'Evolución').locator('progress-bar').first()).toBeVisible();
    },
  },
  {
    nombre: 'Evolución de una asignatura',
    abrir: async (page) => {
      await pantalla(page, 'Evolución').locator('ion-item').first().click();
      await expect(
        pantallaSuperior(page)
          .getByText(/ tarjetas$/)
          .first(),
      ).toBeVisible();
    },
  },
  {
    nombre: 'Temas de repaso sin asignatura',
    // Entered by address instead of through the subject list, so no subject has been chosen and
    // the page shows its notice.
    abrir: async (page, r) => {
      await ir(page, r, '/listado-repasos-temas');
      await expect(pantallaSuperior(page).locator('.aviso')).toBeVisible();
    },
  },
  {
    nombre: 'Tarjetas de repaso sin tema',
    abrir: async (page, r) => {
      await ir(page, r, '/listado-repasos');
      await expect(pantallaSuperior(page).locator('.aviso')).toBeVisible();
    },
  },
  {
    nombre: 'Personalizar test',
    abrir: async (page, r) => {
      await ir(page, r, '/personalizar-test');
      await expect(pantallaSuperior(page).locator('ion-title')).toBeVisible();
    },
  },
  {
    nombre: 'Tiempo en la aplicación',
    abrir: async (page, r) => {
      await ir(page, r, '/tiempo-aplicacion');
      await expect(pantallaSuperior(page).getByText('25 minutos')).toBeVisible();
    },
  },
  {
    nombre: 'Prueba Deluxe (entrada)',
    abrir: async (page, r) => {
      await alInicio(page, r);
      await mosaico(page, 'Prueba Deluxe').click();
      await expect(boton(pantalla(page, 'Prueba Deluxe'), 'Entrar')).toBeVisible();
    },
  },
  {
    nombre: 'Prueba Deluxe (pregunta)',
    captura: 'prueba',
    abrir: async (page, r) => {
      // Listening starts before the click; a quick reply could otherwise arrive before anyone
      // waits for it, and the wait would run into the timeout.
      const llegada = page.waitForResponse((res) => operacion(res.request()) === 'recibirTodasPreguntas');
      await boton(pantalla(page, 'Prueba Deluxe'), 'Entrar').click();
      // Keeps the questions with their right answers, which the next row needs to answer the first
      // subject correctly.
      r.grupos = ((await (await llegada).json()) as { data: Pregunta[][] }).data;
      await sinCarga(page);
      await expect(diapositiva(pantalla(page, 'Prueba Deluxe')).locator('textarea')).toBeVisible();
    },
  },
  {
    nombre: 'Prueba Deluxe (resultado)',
    abrir: async (page, r) => {
      const examen = pantalla(page, 'Prueba Deluxe');
      // The first subject's question is answered right, the others wrong.
      const correctas = new Map((r.grupos[0] ?? []).map((p) => [p.pregunta, p.respuestacorrecta]));
      // With four questions, turns 0 to 2 end with "Siguiente" and turn 3 with "Finalizar". The
      // server must hand out exactly `TAMANO_EXAMEN` questions, which the test sets when starting
      // it.
      for (let n = 0; n < TAMANO_EXAMEN; n++) {
        const actual = diapositiva(examen);
        const texto = (await actual.locator('h2').textContent())?.trim() ?? '';
        // The map holds only the first subject's questions, so looking up any other heading gives
        // undefined and the wrong answer is typed. This leaves one subject right and the rest
        // wrong for the review rows.
        await actual.locator('textarea').fill(correctas.get(texto) ?? 'Respuesta equivocada sin relación');
        if (n < TAMANO_EXAMEN - 1) {
          await boton(actual, 'Siguiente').click();
          // Waits for the heading to change before the next turn. Without it the loop could read
          // the old slide again and answer the same question twice.
          await expect(diapositiva(examen).locator('h2')).not.toHaveText(texto);
        } else {
          await boton(actual, 'Finalizar').click();
        }
      }
      await expect(examen.getByText('Revisión por Asignaturas')).toBeVisible();
      // The results page appears before the marks are all in; scanning waits until no subject is
      // still pending.
      await expect(examen.getByText('Esperando la nota…')).toHaveCount(0);
    },
  },
  {
    nombre: 'Revisar una asignatura',
    captura: 'revisar',
    // Opens the first subject, the one answered right, so that the next row has correct questions
    // to show. The check on `primera` fails the row if the stored reply held no question for that
    // subject.
    abrir: async (page, r) => {
      const primera = r.grupos[0]?.[0];
      await pantalla(page, 'Prueba Deluxe').locator('.resultados ion-item').first().click();
      await expect(pantalla(page, 'Revisión').locator('h1')).toBeVisible();
      expect(primera).toBeDefined();
    },
  },
  {
    nombre: 'Revisión de preguntas correctas',
    abrir: async (page) => {
      await boton(pantalla(page, 'Revisión'), 'Ver las preguntas correctas').click();
      await expect(diapositiva(pantalla(page, 'Revision de Preguntas')).locator('h2')).toBeVisible();
    },
  },
  {
    nombre: 'Revisión de preguntas erróneas',
    // Walks back from the correct questions to the results, then opens the second subject, which
    // was answered wrong. Each page must be left in this order, as the next button is on the page
    // beneath.
    abrir: async (page) => {
      await boton(diapositiva(pantalla(page, 'Revision de Preguntas')), 'Finalizar').click();
      await pantalla(page, 'Revisión').locator('ion-back-button').click();
      await pantalla(page, 'Prueba Deluxe').locator('.resultados ion-item').nth(1).click();
      await boton(pantalla(page, 'Revisión'), 'Ver las preguntas erróneas').click();
      await expect(diapositiva(pantalla(page, 'Revision de Preguntas')).locator('p.correcta')).toBeVisible();
    },
  },
  {
    nombre: 'Cargando',
    // Has to stay the last row: the route it adds remains on the page and would delay progress
    // requests of any row after it.
    abrir: async (page, r) => {
      await alInicio(page, r);
      // The progress reply is held until the overlay has been checked.
      await page.route('**/apiflashcard.php', async (route) => {
        if (operacion(route.request()) !== 'recibirEvolucion') return route.fallback();
        await new Promise((listo) => setTimeout(listo, 3000));
        // The walk may end while the reply is still held, and the page is then closed. The
        // rejection this causes is swallowed so that it does not fail a finished test.
        await route.fallback().catch(() => undefined);
      });
      await mosaico(page, 'Evolución').click();
      await expect(page.locator('ion-loading')).toBeVisible();
    },
  },
];

/**
 * Waits until page transitions and overlays have finished moving: one page
 * of the stack shown, none still waiting to come in (a page is in the DOM
 * before its transition starts, and a busy machine may start it late), and
 * no finite animation running.
 */
async function quieta(page: Page): Promise<void> {
  // Runs inside the browser and is polled until it returns true, so it can use nothing from the
  // test's own scope.
  await page.waitForFunction(() => {
    const paginas = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
    const asentadas =
      paginas.filter((p) => !p.classList.contains('ion-page-hidden')).length <= 1 &&
      paginas.every((p) => !p.classList.contains('ion-page-invisible'));
    // Endless animations, such as a spinner's, never finish and are let through; otherwise a
    // screen showing one would wait until the timeout.
    return (
      asentadas &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
    );
  });
  // The condition describes a single instant, so a short margin follows before the page is
  // scanned.
  await page.waitForTimeout(150);
}

/** With UPDATE_SCREENSHOTS=1 the README's gallery is taken anew. */
async function captura(page: Page, nombre: string, esquema: Esquema): Promise<void> {
  // Names follow screen and scheme: `inicio` in the light scheme gives `inicio-claro.png`, in the
  // dark one `inicio-oscuro.png`. An existing picture is overwritten.
  const dir = join(REPO_ROOT, 'docs/screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({
    path: join(dir, `${nombre}-${esquema === 'light' ? 'claro' : 'oscuro'}.png`),
    animations: 'disabled',
  });
}

/**
 * Builds the printed report: a line per screen with its rules and node counts, example nodes
 * indented below, and a closing total by rule.
 */
function resumen(porPantalla: ReadonlyMap<string, Infraccion[]>): string {
  const lineas: string[] = [];
  for (const [nombre, lista] of porPantalla) {
    const marca = PENDIENTES.has(nombre) ? ' (pendiente)' : '';
    lineas.push(
      `  ${nombre}${marca}: ${lista.length === 0 ? 'sin infracciones' : lista.map((i) => `${i.regla}×${i.nodos}`).join(', ')}`,
    );
    for (const i of lista) {
      lineas.push(...i.ejemplos.map((e) => `      ${i.regla}: ${e}`));
    }
  }
  // Totals across screens. A rule found on 3 nodes of one screen and 2 of another ends as "2
  // pantallas/5 nodos".
  const porRegla = new Map<string, { pantallas: number; nodos: number }>();
  for (const lista of porPantalla.values()) {
    for (const i of lista) {
      const cuenta = porRegla.get(i.regla) ?? { pantallas: 0, nodos: 0 };
      porRegla.set(i.regla, { pantallas: cuenta.pantallas + 1, nodos: cuenta.nodos + i.nodos });
    }
  }
  // With no violations the joined text is empty, which is falsy, so "ninguna" is printed instead.
  lineas.push(
    '  por regla: ' +
      ([...porRegla].map(([r, c]) => `${r} ${c.pantallas} pantallas/${c.nodos} nodos`).join('; ') || 'ninguna'),
  );
  return lineas.join('\n');
}

// The two loops run while the file loads and register four tests, each with its own title and its
// own walk.
for (const modo of ['md', 'ios'] as const satisfies readonly Modo[]) {
  for (const esquema of ['light', 'dark'] as const satisfies readonly Esquema[]) {
    test.describe(`accessibility, ${modo} ${esquema}`, () => {
      // Applies to the whole enclosing group, which is why each pairing gets a `describe` of its
      // own.
      test.use({ colorScheme: esquema });

      test(`every screen passes axe-core (moderate and above) in ${modo}, ${esquema}`, async ({
        page,
        startAnotherServer,
      }, testInfo) => {
        // One budget covers the entire walk with all its scans, not a single screen.
        test.setTimeout(240_000);
        // A server of its own is needed because the exam size is a setting read from its
        // environment. It shares the worker's database, so the demo account can log in, and the
        // fixture stops it afterwards.
        const servidor = await startAnotherServer({ env: { TARJETERO_EXAM_SIZE: String(TAMANO_EXAMEN) } });
        // Runs before the app's scripts on each page load, so the look survives the reloads made
        // by the rows. The mode is passed as an argument because the function is sent to the
        // browser without its surrounding variables.
        await page.addInitScript(
          (m) => sessionStorage.setItem('ionic-persist-config', JSON.stringify({ mode: m })),
          modo,
        );
        const recorrido: Recorrido = { url: servidor.url, grupos: [] };
        const porPantalla = new Map<string, Infraccion[]>();

        for (const p of PANTALLAS) {
          // A row that fails to open throws out of the loop and ends the walk, since later rows
          // build on it. Violations, by contrast, do not stop it.
          await test.step(p.nombre, async () => {
            await p.abrir(page, recorrido);
            await quieta(page);
            if (p.nombre === 'Acceso') {
              // Confirms once that Ionic took the requested look; if it had not, the walk would
              // test the same look twice under two names.
              await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${modo}\\b`));
            }
            const lista = [...(await infracciones(page)), ...(await contrastesBajos(page))];
            porPantalla.set(p.nombre, lista);
            if (p.captura && modo === 'md' && process.env['UPDATE_SCREENSHOTS'] === '1') {
              await captura(page, p.captura, esquema);
            }
            if (!PENDIENTES.has(p.nombre)) {
              // A soft assertion marks the test as failed but lets it go on, so one run reports
              // the violations of all screens.
              expect.soft(lista, `${p.nombre} (${modo}, ${esquema})`).toEqual([]);
            }
          });
        }
        const texto = resumen(porPantalla);
        console.log(`axe ${modo} ${esquema}\n${texto}`);
        await testInfo.attach(`axe-${modo}-${esquema}.json`, {
          body: JSON.stringify(Object.fromEntries(porPantalla), null, 2),
          contentType: 'application/json',
        });
      });
    });
  }
}

test.describe('text size, zoom and motion', () => {
  test('at 200 % text the dashboard tiles show their whole names, and a long title wraps instead of being cut', async ({
    page,
  }) => {
    await page.goto('/');
    // Fails if the viewport tag forbids zooming or caps it.
    await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute(
      'content',
      /user-scalable=no|maximum-scale/,
    );
    await page.locator('input[placeholder="Usuario..."]').fill(DEMO.user);
    await page.locator('input[placeholder="Contraseña..."]').fill(DEMO.pass);
    await boton(page, 'Entrar').click();
    await esperarInicio(page);

    await mosaico(page, REPASO).click();
    // The title's text fits its box: it wraps onto more lines instead of ending in "…".
    const titulo = pantalla(page, REPASO).locator('ion-title');
    await expect(titulo).toBeVisible();
    // Measures how far the text overflows its box, inside the shadow root of the title. A box 300
    // px wide with 340 px of text would give `ancho` 40; zero both ways means nothing is cut.
    const corte = await titulo.evaluate((t) => {
      const caja = t.shadowRoot?.querySelector('.toolbar-title') as HTMLElement;
      return { ancho: caja.scrollWidth - caja.clientWidth, alto: caja.scrollHeight - caja.clientHeight };
    });
    expect(corte).toEqual({ ancho: 0, alto: 0 });
    await pantalla(page, REPASO).locator('ion-back-button').click();
    await esperarInicio(page);

    // Doubles the root size, so lengths in rem double with it. The style lives on the current
    // document and a reload would lose it, hence no navigation after this point.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const mosaicos = page.locator('app-inicio .mosaico');
    // Must come before `all()`, which does not wait and would return whatever tiles exist at that
    // moment.
    await expect(mosaicos).toHaveCount(5);
    for (const tile of await mosaicos.all()) {
      await tile.scrollIntoViewIfNeeded();
      const medida = await tile.evaluate((b) => {
        const texto = b.querySelector('.texto') as HTMLElement;
        // True if the first box sticks out of the second on any side by more than one pixel; the
        // tolerance absorbs fractional layout sizes.
        const fuera = (r: DOMRect, c: DOMRect) =>
          r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1;
        return {
          nombre: texto.textContent?.trim(),
          cortado:
            fuera(texto.getBoundingClientRect(), b.getBoundingClientRect()) ||
            texto.scrollWidth > texto.clientWidth + 1,
          letra: parseFloat(getComputedStyle(texto).fontSize),
        };
      });
      expect(medida, medida.nombre).toMatchObject({ cortado: false });
      // A label with a smaller size fixed in pixels would ignore the larger root size and fail
      // here, even if it fits its tile.
      expect(medida.letra, medida.nombre).toBeGreaterThanOrEqual(40);
    }
  });

  for (const [movimiento, animadas] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`with reduced motion "${movimiento}" the page transitions are ${animadas ? '' : 'not '}animated`, async ({
      page,
    }) => {
      // Set before the app loads, so that it finds the preference already in place when it starts.
      await page.emulateMedia({ reducedMotion: movimiento });
      await page.goto('/');
      await page.locator('input[placeholder="Usuario..."]').fill(DEMO.user);
      await page.locator('input[placeholder="Contraseña..."]').fill(DEMO.pass);
      // Every animation started on a page of the stack from now on.
      await page.evaluate(() => {
        // The same array is held by the wrapper and by `window`, so what the wrapper adds later
        // can be read by the final `evaluate`. It belongs to this document: a reload would discard
        // both it and the wrapper.
        const vistas: string[] = ((window as { animacionesDePagina?: string[] }).animacionesDePagina = []);
        // eslint-disable-next-line @typescript-eslint/unbound-method -- kept unbound: the wrapper calls it on each element with `apply`
        const original = Element.prototype.animate;
        // A regular function, not an arrow, because it needs the element it is called on as
        // `this`. Calls from outside the router outlet, such as overlays, are not recorded.
        Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
          if (this.closest('ion-router-outlet')) vistas.push(this.tagName);
          // The real animation still runs and is returned, so the app behaves as it would without
          // the wrapper.
          return original.apply(this, args);
        };
      });
      await boton(page, 'Entrar').click();
      await esperarInicio(page);
      await mosaico(page, 'Evolución').click();
      await expect(pantalla(page, 'Evolución')).toBeVisible();
      await sinCarga(page);
      const vistas = await page.evaluate(
        () => (window as { animacionesDePagina?: string[] }).animacionesDePagina ?? [],
      );
      // Compares a yes or no: with "no-preference" at least one animation must have been recorded,
      // with "reduce" none. On failure the message lists the tags of the animated elements.
      expect(vistas.length > 0, `animaciones: ${vistas.join(', ')}`).toBe(animadas);
    });
  }
});
