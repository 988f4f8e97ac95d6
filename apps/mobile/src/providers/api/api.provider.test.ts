/*
 * Runs the provider against Angular's HTTP test backend and checks the forms it posts. A test
 * starts a call, claims its request from the controller, answers it with `flush` and then awaits
 * the promise. The session interceptor is the real one, but the `SessionExpiry` it reaches is a
 * fake, so the error cases can count how often the session was ended.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppGlobals } from '../../app/appglobals/app-globals';
import { SessionExpiry } from '../session/session-expiry';
import { sessionExpiryInterceptor } from '../session/session-expiry.interceptor';
import { ApiProvider } from './api.provider';

const API = 'https://estudio.test/apiflashcard.php';

describe('ApiProvider', () => {
  let api: ApiProvider;
  let http: HttpTestingController;
  let expiry: { caducar: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Made anew for each test, so the call count starts at 0.
    expiry = { caducar: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([sessionExpiryInterceptor])),
        provideHttpClientTesting(),
        { provide: SessionExpiry, useValue: expiry },
        { provide: AppGlobals, useValue: { baseWebUrl: API, baseLoginUrl: 'https://estudio.test/' } },
      ],
    });
    // Injection has to follow `configureTestingModule`: the test module can no longer be
    // configured once something has been injected from it.
    api = TestBed.inject(ApiProvider);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request which no `expectOne` claimed.
  afterEach(() => http.verify());

  // Label, call and exact body. Bodies are compared as text, so the order of the fields counts
  // too. A list becomes one comma-joined value, and form encoding turns the comma into %2C: [1,
  // '4', 9] gives 1%2C4%2C9. A space becomes "+" and a real plus %2B, so 't k+n' gives t+k%2Bn.
  const cases: Array<[string, (a: ApiProvider) => Promise<unknown>, string]> = [
    ['obtenerTodasAsignaturas', (a) => a.obtenerTodasAsignaturas(), 'peticion=recibirAsignaturas'],
    ['obtenerTemas', (a) => a.obtenerTemas(3, 'u1'), 'peticion=recibirTemasAsignatura&id=3&idUsuario=u1'],
    [
      'obtenerTemasAsignaturas',
      (a) => a.obtenerTemasAsignaturas([1, '4', 9], 'u1'),
      'peticion=recibirTemasAsignaturas&idAsignaturas=1%2C4%2C9&idUsuario=u1',
    ],
    ['obtenerPreguntas (one topic)', (a) => a.obtenerPreguntas(12), 'peticion=recibirPreguntasTemas&idTemas=12'],
    [
      'obtenerPreguntas (several)',
      (a) => a.obtenerPreguntas([12, 5, 7]),
      'peticion=recibirPreguntasTemas&idTemas=12%2C5%2C7',
    ],
    [
      'guardarDificultadPrimera',
      (a) => a.guardarDificultadPrimera(40, 3, 'u1', 1),
      'peticion=addDificultad&idPregunta=40&idUsuario=u1&dificultad=3&diasRealizacion=1',
    ],
    [
      'guardarDificultad',
      (a) => a.guardarDificultad('t k+n', 40, 2, 'u1', 7),
      'peticion=addDificultad&editToken=t+k%2Bn&idPregunta=40&idUsuario=u1&dificultad=2&diasRealizacion=7',
    ],
    ['guardarEvolucion', (a) => a.guardarEvolucion(40, 'u1'), 'peticion=addEvolucion&idFlashcard=40&idUsuario=u1'],
    ['obtenerTarjetas', (a) => a.obtenerTarjetas('a&b=c'), 'peticion=recibirTarjetasRepaso&idUsuario=a%26b%3Dc'],
    ['obtenerTodasPreguntas', (a) => a.obtenerTodasPreguntas(), 'peticion=recibirTodasPreguntas'],
    ['obtenerEvolucion', (a) => a.obtenerEvolucion(8), 'peticion=recibirEvolucion&idUsuario=8'],
  ];

  it.each(cases)('%s posts its form to the API endpoint', async (_name, call, body) => {
    // Not awaited here: the promise settles only after the `flush` below, so awaiting it now would
    // hang.
    const reply = call(api);
    const req = http.expectOne(API);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(req.request.body).toBe(body);
    req.flush({ data: [] });
    await expect(reply).resolves.toEqual({ data: [] });
  });

  // Compares the decoded value instead of the encoded text. The sample holds accents, a null and
  // the characters that have a meaning in a form.
  it('sends the answered bank as one JSON field that decodes unchanged', async () => {
    const bank = [
      [
        {
          id: 1,
          pregunta: '¿Año?',
          respuestacorrecta: '1978',
          justificacionRepuesta: null,
          idTema: 2,
          respuestaRealizada: 'mil & ñ = +',
        },
      ],
    ];
    const reply = api.obtenerResultado(bank);
    const req = http.expectOne(API);
    const form = new URLSearchParams(req.request.body as string);
    // Exactly two keys: an unescaped "&" in the answer would have split off a further field.
    expect([...form.keys()]).toEqual(['peticion', 'preguntas']);
    expect(JSON.parse(form.get('preguntas') ?? '')).toEqual(bank);
    req.flush({ data: [] });
    await reply;
  });

  // Each pair is a status and the expected number of `caducar` calls. Both statuses must reject,
  // so a caller sees the failure even when the session ends.
  it.each([
    [500, 0],
    [401, 1],
  ])('rejects on status %i, and ends the session only on 401', async (status, ended) => {
    const reply = api.obtenerTarjetas('viejo');
    http.expectOne(API).flush({ error: 'x' }, { status, statusText: 'Refused' });
    await expect(reply).rejects.toBeTruthy();
    expect(expiry.caducar).toHaveBeenCalledTimes(ended);
  });
});
