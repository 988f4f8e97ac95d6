/*
 * Drives LoginRequest against a fake XMLHttpRequest, so no request reaches a network. `enviar`
 * builds the fake synchronously and the fake puts itself in `FakeXhr.last`; a test then reads what
 * was opened and sent, or calls `step` to move the request on and settle the promise. The global
 * is replaced before each test and restored after it, and `FakeXhr.last` refers to the latest
 * request only.
 */
import { TestBed } from '@angular/core/testing';
import { TIEMPO_LIMITE_PETICION } from '../../providers/api/tiempo-limite';
import { LoginRequest } from './login-request';

const loginRequest = () => TestBed.inject(LoginRequest);

/** A stand-in for the browser's request object, driven by the test. */
class FakeXhr {
  static last: FakeXhr;
  /**
   * LoginRequest compares `readyState` with `XMLHttpRequest.DONE`, which is read from this class
   * while the global is replaced. Without the constant no step would count as complete and the
   * promises would stay pending.
   */
  static readonly DONE = 4;
  readyState = 0;
  status = 0;
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  opened: unknown[] = [];
  headers: Record<string, string> = {};
  responseHeaders: Record<string, string> = {};
  sent: unknown;

  constructor() {
    FakeXhr.last = this;
  }
  open(...args: unknown[]) {
    this.opened = args;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Keys of `responseHeaders` must be in lower case: a request for `Retry-After` looks up
   * `retry-after`. An absent header gives null, hence the `retryAfter: null` in the other
   * expectations.
   */
  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  send(body: unknown) {
    this.sent = body;
  }
  step(readyState: number, status = 0, responseText = '') {
    // The fields change before the handler runs, since the handler reads them during the call.
    Object.assign(this, { readyState, status, responseText });
    this.onreadystatechange?.();
  }
}

describe('LoginRequest', () => {
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));
  afterEach(() => vi.unstubAllGlobals());

  it('posts the form asynchronously with the form content type and nothing else', () => {
    void loginRequest().enviar('https://estudio.test/mobile.php', 'form_mobile=login&user=a&pass=b');
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['POST', 'https://estudio.test/mobile.php', true]);
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(xhr.sent).toBe('form_mobile=login&user=a&pass=b');
  });

  it('gives the request the time limit of every request, after which it completes unanswered', async () => {
    // The limit is provided before `loginRequest()` first injects the service, which reads it
    // once, on construction.
    TestBed.configureTestingModule({ providers: [{ provide: TIEMPO_LIMITE_PETICION, useValue: 1234 }] });
    const reply = loginRequest().enviar('u', 'b');
    expect((FakeXhr.last as FakeXhr & { timeout?: number }).timeout).toBe(1234);
    // A request that times out ends as done with status 0, as one without an answer.
    FakeXhr.last.step(4, 0);
    await expect(reply).resolves.toEqual({ status: 0, body: '', retryAfter: null });
  });

  it('answers only once the request is complete, with its status and body', async () => {
    const settled = vi.fn();
    const reply = loginRequest().enviar('u', 'b').then(settled);
    FakeXhr.last.step(2, 200);
    FakeXhr.last.step(3, 200, '{"ty');
    // One turn of the microtask queue gives a promise resolved too early, at state 2 or 3, the
    // time to reach `settled`.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();

    FakeXhr.last.step(4, 200, '{"type":"success"}');
    await reply;
    expect(settled).toHaveBeenCalledWith({ status: 200, body: '{"type":"success"}', retryAfter: null });
  });

  it('a request that gets no answer ends with status 0 and an empty body', async () => {
    const reply = loginRequest().enviar('u', 'b');
    FakeXhr.last.step(4, 0, '');
    await expect(reply).resolves.toEqual({ status: 0, body: '', retryAfter: null });
  });

  it('hands over the Retry-After header of a throttled reply', async () => {
    const reply = loginRequest().enviar('u', 'b');
    FakeXhr.last.responseHeaders = { 'retry-after': '42' };
    FakeXhr.last.step(4, 429, '{"error":"too_many_attempts"}');
    await expect(reply).resolves.toEqual({ status: 429, body: '{"error":"too_many_attempts"}', retryAfter: '42' });
  });
});
