import type { UserData } from '@tarjetero/contract';
import { vi } from 'vitest';

/** The loading overlay and alerts of `UtilitiesProvider`, with the stored user `usuario` (null: nobody). */
export function fakeUtilities(usuario: UserData | null = { id: 'u1' }) {
  return {
    showLoading: vi.fn(async () => undefined),
    dismissLoading: vi.fn(async () => undefined),
    showFailure: vi.fn((mensaje?: string, reintentar?: () => unknown) => void [mensaje, reintentar]),
    showAlert: vi.fn((titulo: string, mensaje: string) => void [titulo, mensaje]),
    getUserData: vi.fn(async (): Promise<UserData | null> => usuario),
    getPlatform: vi.fn((): 'ios' | 'android' => 'android'),
  };
}
export type FakeUtilities = ReturnType<typeof fakeUtilities>;

/** `NavigationService`, handing the screen `params` as it is opened. */
export function fakeNavigation(params: object = {}) {
  return {
    params: vi.fn((ruta?: string): object => (void ruta, params)),
    push: vi.fn(async (ruta: string, parametros?: object) => (void [ruta, parametros], true)),
    setRoot: vi.fn(async (ruta: string) => (void ruta, true)),
    pop: vi.fn(async () => undefined),
  };
}
export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** The retry handed to the last failure alert. */
export function ultimoReintento(utilities: FakeUtilities): () => unknown {
  const reintentar = utilities.showFailure.mock.calls.at(-1)?.[1];
  if (!reintentar) {
    throw new Error('No failure alert offered a retry');
  }
  return reintentar;
}

/** A promise settled from outside, for replies that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
