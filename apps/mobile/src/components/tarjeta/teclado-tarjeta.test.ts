/*
 * Checks the card's keyboard rules without dispatching real events: a table passes plain key and
 * situation objects to `accionDeTecla` and compares the action that comes back, with null meaning
 * the key asks nothing of the card. `esControl` needs real elements, because it searches an
 * element's ancestors, so its test builds a small page first.
 */
import { accionDeTecla, esControl, type SituacionTecla, type Tecla } from './teclado-tarjeta';

/**
 * Rows spread this base and set only the flag they are about, so a null result can be traced to
 * that flag or to the key itself.
 */
const DELANTE: SituacionTecla = { enRespuesta: false, enControl: false, vuelta: false, dificultadBloqueada: false };
const DETRAS: SituacionTecla = { ...DELANTE, vuelta: true };

describe('accionDeTecla', () => {
  // Taking the expected type from the function's return type lets the compiler reject a row whose
  // action does not exist.
  it.each<[string, Tecla, SituacionTecla, ReturnType<typeof accionDeTecla>]>([
    ['Space on the front turns the card', { key: ' ' }, DELANTE, { tipo: 'girar' }],
    ['Enter on the back turns it (rate and move on)', { key: 'Enter' }, DETRAS, { tipo: 'girar' }],
    ['3 on the back picks "Difícil"', { key: '3' }, DETRAS, { tipo: 'dificultad', dificultad: 3 }],
    ['1 on the back picks "Muy fácil"', { key: '1' }, DETRAS, { tipo: 'dificultad', dificultad: 1 }],
    ['a digit on the front does nothing', { key: '2' }, DELANTE, null],
    ['5 is no difficulty', { key: '5' }, DETRAS, null],
    [
      'a digit while the rating is being saved does nothing',
      { key: '4' },
      { ...DETRAS, dificultadBloqueada: true },
      null,
    ],
    ['Space in the answer box is typed, not a turn', { key: ' ' }, { ...DELANTE, enRespuesta: true }, null],
    ['Enter in the answer box is a new line', { key: 'Enter' }, { ...DELANTE, enRespuesta: true }, null],
    ['a digit in the answer box is typed', { key: '1' }, { ...DETRAS, enRespuesta: true }, null],
    [
      'Ctrl+Enter in the answer box checks the answer',
      { key: 'Enter', ctrlKey: true },
      { ...DELANTE, enRespuesta: true },
      { tipo: 'comprobarDesdeRespuesta' },
    ],
    [
      '⌘+Enter too',
      { key: 'Enter', metaKey: true },
      { ...DELANTE, enRespuesta: true },
      { tipo: 'comprobarDesdeRespuesta' },
    ],
    [
      'Escape leaves the answer box',
      { key: 'Escape' },
      { ...DELANTE, enRespuesta: true },
      { tipo: 'salirDeRespuesta' },
    ],
    ["Enter on a button is the button's own", { key: 'Enter' }, { ...DETRAS, enControl: true }, null],
    ["Space on a radio is the radio's own", { key: ' ' }, { ...DETRAS, enControl: true }, null],
    ['a digit on a radio still picks nothing itself', { key: '2' }, { ...DETRAS, enControl: true }, null],
    ['a held-down key turns only once', { key: ' ', repeat: true }, DELANTE, null],
    ['a key another handler took does nothing', { key: 'Enter', defaultPrevented: true }, DELANTE, null],
    ["Ctrl+Space is the system's", { key: ' ', ctrlKey: true }, DELANTE, null],
    ["Alt+1 is the system's", { key: '1', altKey: true }, DETRAS, null],
    ['Shift+Enter does not turn', { key: 'Enter', shiftKey: true }, DELANTE, null],
  ])('%s', (_caso, tecla, situacion, esperado) => {
    // Each action is a new object, so it has to be compared by content; `toBe` would fail on every
    // row that expects one.
    expect(accionDeTecla(tecla, situacion)).toEqual(esperado);
  });
});

describe('esControl', () => {
  it('tells controls, and what is inside them, from plain content', () => {
    // `closest` matches on tag names, so the ion elements need not be defined for this test.
    document.body.innerHTML = `
      <div id="cara"><p id="texto">pregunta</p>
        <ion-button id="boton"><span id="dentro">Siguiente</span></ion-button>
        <ion-radio id="radio">Fácil</ion-radio>
      </div>`;
    const de = (id: string) => document.getElementById(id);

    // The container holds controls but is not inside one: the search only goes upwards.
    expect(esControl(de('cara'))).toBe(false);
    expect(esControl(de('texto'))).toBe(false);
    // The span matches no selector itself; its `ion-button` parent does.
    expect(esControl(de('dentro'))).toBe(true);
    expect(esControl(de('radio'))).toBe(true);
    expect(esControl(null)).toBe(false);
  });
});
