import type { Pregunta } from '@tarjetero/contract';
import { GuardadoValoracion, type ValoracionTarjeta } from './guardado-valoracion';

const pregunta: Pregunta = { id: 7, pregunta: '¿Capital de Francia?', respuestacorrecta: 'París', justificacionRepuesta: '', idTema: 1 };

function valoracion(dificultad = 2, dias = 3): ValoracionTarjeta {
  return { pregunta, dificultad, dias, dificultadGuardada: false, evolucionGuardada: false };
}

function fakes() {
  const envios: string[] = [];
  const api = {
    guardarEvolucion: vi.fn(async (idPregunta: unknown, idUsuario: unknown) => {
      envios.push(`evolucion ${String(idPregunta)} ${String(idUsuario)}`);
      return { data: null };
    }),
  };
  const envio = {
    usuario: vi.fn(async () => ({ id: 'u-1' }) as never),
    dificultad: vi.fn(async (v: ValoracionTarjeta, idUsuario: unknown) => {
      envios.push(`dificultad ${v.dificultad} ${v.dias} ${String(idUsuario)}`);
      return { data: null };
    }),
  };
  return { envios, api, envio, guardado: new GuardadoValoracion(api as never, envio) };
}

describe('GuardadoValoracion', () => {
  it('sends the rating, then the progress record, once each', async () => {
    const f = fakes();
    const v = valoracion();

    await expect(f.guardado.guardar(v)).resolves.toBe(true);

    expect(f.envios).toEqual(['dificultad 2 3 u-1', 'evolucion 7 u-1']);
    expect(v).toMatchObject({ dificultadGuardada: true, evolucionGuardada: true });
    expect(f.guardado.guardando).toBe(false);
  });

  it('refuses a second save while the first is under way', async () => {
    const f = fakes();
    let soltar!: () => void;
    f.envio.dificultad.mockImplementationOnce(() => new Promise((r) => (soltar = () => r({ data: null }))));
    const primera = f.guardado.guardar(valoracion());
    await vi.waitFor(() => expect(f.envio.dificultad).toHaveBeenCalled());

    expect(f.guardado.guardando).toBe(true);
    await expect(f.guardado.guardar(valoracion(4, 0))).resolves.toBe(false);
    soltar();
    await expect(primera).resolves.toBe(true);

    expect(f.envio.dificultad).toHaveBeenCalledTimes(1);
    expect(f.api.guardarEvolucion).toHaveBeenCalledTimes(1);
  });

  it.each<[string, 'dificultad' | 'evolucion', string[]]>([
    ['the rating fails', 'dificultad', ['dificultad 2 3 u-1', 'evolucion 7 u-1']],
    ['the progress record fails', 'evolucion', ['evolucion 7 u-1']],
  ])('%s: the rating stays pending and the retry sends only what is missing', async (_caso, roto, reintento) => {
    const f = fakes();
    if (roto === 'dificultad') {
      f.envio.dificultad.mockRejectedValueOnce(new Error('500'));
    } else {
      f.api.guardarEvolucion.mockRejectedValueOnce(new Error('500'));
    }
    const v = valoracion();

    await expect(f.guardado.guardar(v)).rejects.toThrow('500');
    expect(f.guardado.guardando).toBe(false);
    expect(f.guardado.valoracion).toBe(v);

    f.envios.length = 0;
    await expect(f.guardado.guardar(v)).resolves.toBe(true);
    expect(f.envios).toEqual(reintento);
  });

  it('a failure to read the user sends nothing; forgetting leaves nothing pending', async () => {
    const f = fakes();
    f.envio.usuario.mockRejectedValueOnce(new Error('sin usuario'));

    await expect(f.guardado.guardar(valoracion())).rejects.toThrow('sin usuario');
    expect(f.envios).toEqual([]);

    f.guardado.olvidar();
    expect(f.guardado.valoracion).toBeUndefined();
  });
});
