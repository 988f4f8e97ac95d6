/*
 * Drives the interceptor with fake timers and a backend that answers only when a test tells it to.
 * `setUp` sends one post and notes in `settled` how it ended; the tests then move the clock and
 * look at that note, the promise and the request.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, TimeoutError } from 'rxjs';
import { TIEMPO_LIMITE_PETICION, TIEMPO_LIMITE_PETICION_POR_DEFECTO_MS } from './tiempo-limite';
import { tiempoLimiteInterceptor } from './tiempo-limite.interceptor';

/**
 * Without `limite` no provider is added, so the token's own default applies.
 */
function setUp(limite?: number) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([tiempoLimiteInterceptor])),
      provideHttpClientTesting(),
      ...(limite === undefined ? [] : [{ provide: TIEMPO_LIMITE_PETICION, useValue: limite }]),
    ],
  });
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  // Shows whether the reply is still open; awaiting the promise itself would hang before the
  // limit.
  const settled = vi.fn();
  const reply = firstValueFrom(http.post('/api', 'peticion=x')).then(
    (body) => (settled('ok'), body),
    (error: Error) => {
      settled('error');
      throw error;
    },
  );
  // The rejection can arrive while a test is still advancing the clock, before anything awaits
  // `reply`. This handler keeps it from being reported as unhandled; `reply` itself still rejects
  // for the test.
  reply.catch(() => undefined);
  return { backend, reply, settled };
}

describe('tiempoLimiteInterceptor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails a request still unanswered at the limit, and cancels it', async () => {
    const { backend, reply, settled } = setUp(1000);
    const pendiente = backend.expectOne('/api');
    // The async form also lets promise callbacks run, which `settled` depends on.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).rejects.toBeInstanceOf(TimeoutError);
    expect(pendiente.cancelled).toBe(true);
  });

  it('lets a reply within the limit through, and nothing fails afterwards', async () => {
    const { backend, reply, settled } = setUp(1000);
    await vi.advanceTimersByTimeAsync(900);
    backend.expectOne('/api').flush({ data: [1] });
    await expect(reply).resolves.toEqual({ data: [1] });
    // Takes the clock to 5900 ms, well past the limit of 1000, with the reply already in.
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('waits about 20 s unless told otherwise', async () => {
    expect(TIEMPO_LIMITE_PETICION_POR_DEFECTO_MS).toBe(20_000);
    const { backend, settled } = setUp();
    backend.expectOne('/api');
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith('error');
  });
});
