/*
 * Drives the login screen from its first render to the dashboard or an alert, with each
 * collaborator replaced by a fake. Most fakes write to one shared log, so a case can check the
 * order of steps across them: overlay, request, storage, navigation. A case picks the server's
 * reply, fills in the form and awaits the login method, or submits the form through the DOM. A
 * table of replies fixes which ones open the dashboard and which alert the others bring. The last
 * cases hold a promise open to look at the screen halfway through an attempt.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../ionic/alert-controller';
import { LoadingController } from '../../ionic/loading-controller';
import { MenuController } from '../../ionic/menu-controller';
import { AppGlobals } from '../../app/appglobals/app-globals';
import { TarjetasAnticipadas } from '../../providers/api/tarjetas-anticipadas';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { KeyValueStorage } from '../../providers/platform/key-value-storage';
import { LOCAL_STORAGE } from '../../providers/platform/local-storage';
import { HomePage } from './home.page';
import { LoginRequest, type RespuestaHttp } from './login-request';
import { deferred } from '../../testing/fakes';

const LOGIN_URL = 'https://estudio.test/mobile.php';
/**
 * Header and message of the alert for refused credentials; the pair below is for a failed
 * connection or an unusable answer. The reply table refers to them by outcome name.
 */
const AUTH = ['Error de autenticación', 'Los datos introducidos son erróneos. Por favor, introdúzcalos de nuevo.'];
const CONN = [
  'Error de conexión',
  'Ha ocurrido un error con el servidor. Por favor, inténtelo de nuevo más tarde o contacte con soporte.',
];

/**
 * Builds the fakes, registers them, and creates and renders the page, so a case that needs another
 * reply must pass it in here. The default reply is a minimal successful login. A promise may be
 * given instead of a reply, which lets a case decide when the server answers.
 */
function setUp(reply: RespuestaHttp | Promise<RespuestaHttp> = { status: 200, body: '{"data":{"id":1}}' }) {
  // One list shared by the fakes, in call order. Separate mocks could tell that two calls
  // happened, but not as plainly which came first.
  const log: string[] = [];
  // Backs the asynchronous key-value storage; the map below backs localStorage. They are kept
  // apart because a successful login writes the record to both.
  const values = new Map<string, unknown>();
  const items = new Map<string, string>();
  const alerts: Array<{ header?: string; message?: string; buttons?: unknown }> = [];

  const request = {
    enviar: vi.fn((url: string, body: string) => {
      log.push('send');
      // The parameters are not used here, but declaring them gives the recorded calls their types,
      // which the cases rely on when they read the url and body.
      void url;
      void body;
      // Accepts a plain reply and a promise alike, since resolving with a promise follows that
      // promise.
      return Promise.resolve(reply);
    }),
  };
  const loading = {
    present: vi.fn(async () => void log.push('overlay shown')),
    dismiss: vi.fn(async () => {
      log.push('overlay closed');
      return true;
    }),
  };
  const loadingController = {
    create: vi.fn(async (options: { message?: string }) => {
      // Logs the overlay's text on creation; its showing is logged separately, so the cases can
      // tell the two steps apart.
      log.push(`overlay "${options.message}"`);
      return loading;
    }),
    precargar: vi.fn(),
  };
  const alertController = {
    create: vi.fn(async (options: { header?: string; message?: string; buttons?: unknown }) => {
      // Keeps the full options so that texts and buttons can be compared, while the log records
      // when the alert is actually presented.
      alerts.push(options);
      return { present: vi.fn(async () => void log.push(`alert ${options.header}`)) };
    }),
    precargar: vi.fn(),
  };
  const storage = {
    get: vi.fn(async (key: string) => values.get(key) ?? null),
    set: vi.fn(async (key: string, value: unknown) => {
      log.push(`store ${key}`);
      values.set(key, value);
    }),
    remove: vi.fn(async () => undefined),
  };
  const local = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      log.push(`localStorage ${key}`);
      items.set(key, value);
    },
    removeItem: (key: string) => items.delete(key),
  };
  const navigation = {
    setRoot: vi.fn(async (route: string) => {
      log.push(`root ${route}`);
      return true;
    }),
  };
  const menu = { swipeGesture: vi.fn(async () => undefined), preparar: vi.fn() };
  // Logs both the early request for the dashboard's count and its dropping, as their place among
  // the other steps matters to the cases below.
  const anticipadas = {
    anticipar: vi.fn((id: unknown) => void log.push(`count asked for ${String(id)}`)),
    descartar: vi.fn(() => void log.push('count dropped')),
  };

  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      {
        provide: AppGlobals,
        useValue: { baseWebUrl: 'https://estudio.test/apiflashcard.php', baseLoginUrl: 'https://estudio.test/' },
      },
      { provide: LoginRequest, useValue: request },
      { provide: LoadingController, useValue: loadingController },
      { provide: AlertController, useValue: alertController },
      { provide: KeyValueStorage, useValue: storage },
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: NavigationService, useValue: navigation },
      { provide: MenuController, useValue: menu },
      { provide: TarjetasAnticipadas, useValue: anticipadas },
    ],
  });
  // Comes after the providers are registered, because the page receives its dependencies while it
  // is being created.
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Sets the fields through the form object, not the inputs; typing into the DOM has a case of its
  // own.
  const fill = (user: string, pass: string) => page.formulario_login.setValue({ user, pass });
  return {
    fixture,
    page,
    fill,
    log,
    values,
    items,
    alerts,
    alertController,
    loadingController,
    request,
    storage,
    navigation,
    menu,
    loading,
    anticipadas,
  };
}

describe('HomePage', () => {
  it('turns the menu swipe off as it is created', () => {
    const { menu } = setUp();
    expect(menu.swipeGesture).toHaveBeenCalledWith(false);
  });

  it('keeps "Entrar" disabled, and sends nothing, until both fields hold something', async () => {
    const t = setUp();
    const button = (): HTMLIonButtonElement => t.fixture.nativeElement.querySelector('ion-button');
    expect(button().textContent?.trim()).toBe('Entrar');

    // Only an empty string counts as missing. A single space in each field enables the button,
    // because the values are not trimmed.
    for (const [user, pass, disabled] of [
      ['', '', true],
      ['ana', '', true],
      ['', 'secreta', true],
      ['ana', 'secreta', false],
      [' ', ' ', false],
    ] as const) {
      t.fill(user, pass);
      t.fixture.detectChanges();
      expect(button().disabled, `user "${user}", pass "${pass}"`).toBe(disabled);
    }

    // Calls the method directly, past the disabled button, to show that the method itself refuses
    // an incomplete form.
    t.fill('ana', '');
    await t.page.entrar();
    expect(t.request.enviar).not.toHaveBeenCalled();
  });

  it('creates the background video once the first frame is painted: silent, looping, playing by itself', async () => {
    const t = setUp();
    const el: HTMLElement = t.fixture.nativeElement;
    expect(el.querySelector('video')).toBeNull();
    // Its poster is the screen's background meanwhile.
    expect(el.style.backgroundImage).toContain('assets/video/fondo-login.jpg');

    // The video appears some time after the first render, so change detection is repeated until it
    // is in the document.
    await vi.waitFor(() => {
      t.fixture.detectChanges();
      expect(el.querySelector('video')).not.toBeNull();
    });
    const video = el.querySelector('video') as HTMLVideoElement;
    expect([video.muted, video.loop, video.autoplay, video.getAttribute('aria-hidden')]).toEqual([
      true,
      true,
      true,
      'true',
    ]);
    // The order counts: a browser takes the first source it can play, so WebM is preferred and MP4
    // is the fallback.
    expect([...video.querySelectorAll('source')].map((s) => s.getAttribute('type'))).toEqual([
      'video/webm',
      'video/mp4',
    ]);
  });

  it('takes the fields as typed, shows values set from code, and submits through the login alone', async () => {
    const t = setUp();
    const el: HTMLElement = t.fixture.nativeElement;
    const [user, pass] = [...el.querySelectorAll<HTMLInputElement>('form input')];
    const button = (): HTMLIonButtonElement => el.querySelector('ion-button') as HTMLIonButtonElement;
    // Setting value from code fires no event, so the input event is sent by hand, as typing would
    // do.
    const type = (input: HTMLInputElement, text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      t.fixture.detectChanges();
    };

    type(user, ' ana&co ');
    expect(button().disabled).toBe(true);
    type(pass, 'p a+s');
    expect(button().disabled).toBe(false);
    expect(t.page.formulario_login.getRawValue()).toEqual({ user: ' ana&co ', pass: 'p a+s' });
    type(pass, '');
    expect(button().disabled).toBe(true);

    // The opposite direction: values set on the form object must show up in the inputs.
    t.fill('eva', 'clave');
    t.fixture.detectChanges();
    expect([user.value, pass.value]).toEqual(['eva', 'clave']);

    // The event has to be cancelable, or defaultPrevented would stay false whatever the page did.
    // Without the prevention the browser would submit the form itself and leave the page.
    const submit = new Event('submit', { cancelable: true });
    el.querySelector('form')?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    // Dispatching the event gives no promise to await, and the request goes out after the overlay
    // steps, so the case polls for it.
    await vi.waitFor(() => expect(t.request.enviar).toHaveBeenCalledTimes(1));
    expect([...new URLSearchParams(t.request.enviar.mock.calls[0][1])]).toEqual([
      ['form_mobile', 'login'],
      ['user', 'eva'],
      ['pass', 'clave'],
    ]);
  });

  it("fetches the overlay's and the alert's code, and has the menu created, once the form is first used, and only once", () => {
    const t = setUp();
    expect(t.alertController.precargar).not.toHaveBeenCalled();
    expect(t.loadingController.precargar).not.toHaveBeenCalled();
    expect(t.menu.preparar).not.toHaveBeenCalled();

    // Two different first uses follow each other, focus and then input. The counts of one below
    // show that the second does not repeat the preparation.
    const form: HTMLFormElement = t.fixture.nativeElement.querySelector('form');
    form.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    form.dispatchEvent(new Event('input', { bubbles: true }));

    expect(t.alertController.precargar).toHaveBeenCalledTimes(1);
    expect(t.loadingController.precargar).toHaveBeenCalledTimes(1);
    expect(t.menu.preparar).toHaveBeenCalledTimes(1);
  });

  it('shows the login texts and the two fields', () => {
    const { fixture } = setUp();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.textContent).toContain('Debes iniciar sesión para poder acceder a nuestras flashcards');
    const inputs = [...el.querySelectorAll('form input')].map((i) => [
      i.getAttribute('placeholder'),
      i.getAttribute('type'),
      i.getAttribute('aria-label'),
    ]);
    expect(inputs).toEqual([
      ['Usuario...', 'text', 'Usuario'],
      ['Contraseña...', 'password', 'Contraseña'],
    ]);
  });

  it('posts the fields form-encoded, exactly as typed, only once the overlay is shown', async () => {
    const t = setUp();
    // Spaces, &, =, + and ñ would each be lost or misread in a form body without encoding: a bare
    // & would start a new field, and a bare + would be read as a space.
    const user = ' ana&co=1+ñ ';
    const pass = 'p a+s&s=ñ';
    t.fill(user, pass);

    await t.page.entrar();

    const [url, body] = t.request.enviar.mock.calls[0];
    expect(url).toBe(LOGIN_URL);
    // In form encoding a space becomes +, a real + becomes %2B, and ñ becomes its two UTF-8 bytes
    // %C3%B1. The outer spaces of the user name survive as the + at each end.
    expect(body).toBe('form_mobile=login&user=+ana%26co%3D1%2B%C3%B1+&pass=p+a%2Bs%26s%3D%C3%B1');
    // Decoding the body again gives back the exact text typed, including the outer spaces.
    expect([...new URLSearchParams(body)]).toEqual([
      ['form_mobile', 'login'],
      ['user', user],
      ['pass', pass],
    ]);
    // The request must come third: the overlay is created and shown before anything is sent.
    expect(t.log.slice(0, 3)).toEqual(['overlay "Iniciando sesión..."', 'overlay shown', 'send']);
    expect(t.loading.dismiss).toHaveBeenCalledTimes(1);
  });

  // Carries more than the id, nested settings included, so the storage checks can show that the
  // record is kept whole.
  const record = { id: 'k9-Zq', usuario: 'ana', nombre: 'Ana', ajustes: { tema: 'oscuro' } };
  const json = (value: unknown) => JSON.stringify(value);

  // The named outcomes stand for the dashboard and the two fixed alerts; a pair gives the texts of
  // an alert that belongs to one kind of reply.
  type Outcome = 'dashboard' | 'refused' | 'failed' | [header: string, message: string];
  // Status 0 is judged by its body: with JSON it counts as an answer, empty it is a failure. The
  // refusal needs the exact type "error", so "Error" with a record still logs in. A 429 has its
  // own alert with or without a wait time, whereas a 503 needs Retry-After to get one. A success
  // without a record that has an id is a failure.
  const table: Array<[string, RespuestaHttp, Outcome]> = [
    ['200, type "error"', { status: 200, body: json({ type: 'error' }) }, 'refused'],
    ['0, type "error"', { status: 0, body: json({ type: 'error', data: record }) }, 'refused'],
    ['200, type "success"', { status: 200, body: json({ type: 'success', data: record }) }, 'dashboard'],
    ['0 with JSON, no type', { status: 0, body: json({ data: record }) }, 'dashboard'],
    ['200, another type', { status: 200, body: json({ type: 'Error', data: record }) }, 'dashboard'],
    ['0 with an empty body (no answer)', { status: 0, body: '' }, 'failed'],
    ['200, not JSON', { status: 200, body: '<html>Bad gateway</html>' }, 'failed'],
    ['200, JSON null', { status: 200, body: 'null' }, 'failed'],
    ['500 with a success body', { status: 500, body: json({ type: 'success', data: record }) }, 'failed'],
    ['401', { status: 401, body: json({ error: 'unauthorized' }) }, 'failed'],
    [
      '429 with Retry-After',
      { status: 429, body: '', retryAfter: '42' },
      [
        'Demasiados intentos',
        'Ha habido demasiados intentos de inicio de sesión. Espere 42 segundos antes de volver a intentarlo.',
      ],
    ],
    [
      '429 without Retry-After',
      { status: 429, body: '{"error":"too_many_attempts"}', retryAfter: null },
      [
        'Demasiados intentos',
        'Ha habido demasiados intentos de inicio de sesión. Espere un momento antes de volver a intentarlo.',
      ],
    ],
    [
      '503 from the login queue',
      { status: 503, body: '', retryAfter: '2' },
      ['Servidor ocupado', 'Hay muchos inicios de sesión a la vez. Espere 2 segundos y vuelva a intentarlo.'],
    ],
    ['503 without Retry-After', { status: 503, body: '' }, 'failed'],
    ['200, success without data', { status: 200, body: json({ type: 'success' }) }, 'failed'],
    ['200, data without id', { status: 200, body: json({ type: 'success', data: { usuario: 'ana' } }) }, 'failed'],
    ['200, data not an object', { status: 200, body: json({ data: 'k9' }) }, 'failed'],
  ];

  it.each(table)('reply %s', async (_case, reply, outcome) => {
    const t = setUp(reply);
    t.fill('ana', 'secreta');

    await t.page.entrar();

    expect(t.loading.dismiss).toHaveBeenCalledTimes(1);
    if (outcome === 'dashboard') {
      // The dashboard's count is asked for as the login succeeds, before anything else; whatever the dashboard
      // did not take is dropped.
      expect(t.log.slice(-6)).toEqual([
        'count asked for k9-Zq',
        'overlay closed',
        'localStorage user',
        'store userData',
        'root Inicio',
        'count dropped',
      ]);
      // Both stores receive the full record, as an object in the key-value storage and as JSON
      // text in localStorage.
      expect(t.values.get('userData')).toEqual(record);
      expect(JSON.parse(t.items.get('user') ?? '')).toEqual(record);
      expect(t.alerts).toEqual([]);
    } else {
      // Turns the outcome name into the alert texts; a pair is used as it stands.
      const [header, message] = outcome === 'refused' ? AUTH : outcome === 'failed' ? CONN : outcome;
      expect(t.alerts).toEqual([{ header, message, buttons: ['Vale'] }]);
      // The alert comes after the overlay has closed, so the two are not on screen together.
      expect(t.log.slice(-2)).toEqual(['overlay closed', `alert ${header}`]);
      expect(t.values.size).toBe(0);
      expect(t.items.size).toBe(0);
      expect(t.navigation.setRoot).not.toHaveBeenCalled();
      expect(t.anticipadas.anticipar).not.toHaveBeenCalled();
      // The fields keep what was typed, so the student can correct it or try again without
      // starting over.
      expect(t.page.formulario_login.getRawValue()).toEqual({ user: 'ana', pass: 'secreta' });
    }
  });

  it('a record that cannot be stored leaves the login screen up, overlay closed', async () => {
    const t = setUp({ status: 200, body: json({ data: record }) });
    // Fails the first write to the key-value storage. By then localStorage has already been
    // written, as the log below shows, but the dashboard is not opened.
    t.storage.set.mockRejectedValueOnce(new Error('quota'));
    t.fill('ana', 'secreta');

    await t.page.entrar();

    expect(t.navigation.setRoot).not.toHaveBeenCalled();
    expect(t.loading.dismiss).toHaveBeenCalled();
    // The count asked for ahead is not left for a later dashboard.
    expect(t.log.slice(-2)).toEqual(['localStorage user', 'count dropped']);
  });

  it('opens the dashboard while the overlay closes; an alert, and the next attempt, wait until it has gone', async () => {
    // Runs the same steps for a success and for a refusal, as they differ in what may happen while
    // the overlay is still closing.
    for (const [reply, outcome] of [
      [{ status: 200, body: json({ data: record }) }, 'root Inicio'],
      [{ status: 200, body: json({ type: 'error' }) }, `alert ${AUTH[0]}`],
    ] as const) {
      // The module has already been used in the first round, and TestBed refuses a new
      // configuration until it is reset.
      TestBed.resetTestingModule();
      const t = setUp(reply);
      // Holds the overlay's closing open until the case resolves it, which gives time to look at
      // the screen in between.
      const closing = deferred<boolean>();
      t.loading.dismiss.mockImplementationOnce(() => {
        t.log.push('overlay closing');
        return closing.promise;
      });
      t.fill('ana', 'secreta');
      let done = false;
      // Not awaited, since the attempt cannot finish before the closing is resolved; the flag
      // records when it does.
      const attempt = t.page.entrar().then(() => (done = true));
      await vi.waitFor(() => expect(t.log).toContain('overlay closing'));
      // A timer runs after the promise steps already queued, so an alert that did not wait for the
      // overlay would have been logged by now.
      await new Promise((r) => setTimeout(r, 0));
      // A refusal's alert is not yet shown; the dashboard is already opening.
      expect(t.log.includes(outcome), outcome).toBe(outcome === 'root Inicio');
      // Even with the dashboard already opening, the attempt is unfinished and still marked as
      // sending, which holds back another submit until the overlay has gone.
      expect(done).toBe(false);
      expect(t.page.enviando()).toBe(true);
      closing.resolve(true);
      await attempt;
      expect(t.log).toContain(outcome);
      expect(t.page.enviando()).toBe(false);
    }
  });

  it('ignores a second submit while the first login is under way', async () => {
    // The server's answer is held back, so the first login is still under way when the second one
    // is submitted.
    const reply = deferred<RespuestaHttp>();
    const t = setUp(reply.promise);
    t.fill('ana', 'secreta');

    const first = t.page.entrar();
    // Awaiting this call would hang if it waited for the reply, so its return shows that it gave
    // up at once.
    await t.page.entrar();
    reply.resolve({ status: 200, body: json({ type: 'error' }) });
    await first;

    // One request and one alert for two submits: the second was dropped, not queued.
    expect(t.request.enviar).toHaveBeenCalledTimes(1);
    expect(t.alerts).toHaveLength(1);
  });
});
