/*
 * Drives the guard through its two sources: the synchronous answer of `usuarioConocido` and, when
 * that is undefined, the promise of `getUserData`. The helper `guard` installs both as stubs and
 * returns the raw result, so each case can check whether a promise came back as well as what it
 * decides. A refusal is compared by its serialized URL with the tree for '/'.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, type ActivatedRouteSnapshot, type RouterStateSnapshot } from '@angular/router';
import { SessionStore } from '../providers/session/session-store';
import { UtilitiesProvider } from '../providers/utilities/utilities.provider';
import { sessionGuard } from './session.guard';

const record = { id: 7 };

function guard(conocido: unknown, leido: () => Promise<unknown>) {
  const getUserData = vi.fn(leido);
  TestBed.configureTestingModule({
    providers: [
      { provide: SessionStore, useValue: { usuarioConocido: () => conocido } },
      { provide: UtilitiesProvider, useValue: { getUserData } },
    ],
  });
  const result = TestBed.runInInjectionContext(() =>
    sessionGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
  );
  return { result, getUserData, login: TestBed.inject(Router).createUrlTree(['/']) };
}

describe('sessionGuard', () => {
  // Null and undefined are different answers: null is a known absence and refuses even though
  // storage would yield a record, while undefined leads to the read. The last column says whether
  // storage is read.
  it.each<[string, unknown, () => Promise<unknown>, 'pasa' | 'login', boolean]>([
    ['a record the app has just stored or read', record, () => Promise.reject(new Error('not asked')), 'pasa', false],
    ['a removal the app has just made', null, () => Promise.resolve(record), 'login', false],
    ['nothing known, a stored record', undefined, () => Promise.resolve(record), 'pasa', true],
    ['nothing known, nothing stored', undefined, () => Promise.resolve(null), 'login', true],
    ['nothing known, unreadable storage', undefined, () => Promise.reject(new Error('locked')), 'login', true],
  ])('%s', async (_caso, conocido, leido, esperado, lee) => {
    const { result, getUserData, login } = guard(conocido, leido);
    // What the app knows decides at once, without a promise in between.
    expect(result instanceof Promise).toBe(lee);
    // Awaiting a plain value just yields it, so both kinds of result are checked alike.
    const decision = await result;
    if (esperado === 'pasa') {
      expect(decision).toBe(true);
    } else {
      expect(decision).toBeInstanceOf(UrlTree);
      expect(TestBed.inject(Router).serializeUrl(decision as UrlTree)).toBe(TestBed.inject(Router).serializeUrl(login));
    }
    expect(getUserData).toHaveBeenCalledTimes(lee ? 1 : 0);
  });
});
