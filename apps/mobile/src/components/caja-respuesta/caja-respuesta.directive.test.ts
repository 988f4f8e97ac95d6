/*
 * Exercises the directive through a host component whose signal fills the box and is set again
 * from what the box emits, so text travels both ways. One test follows that round trip; the other
 * follows the height written by script, with `conMedidas` supplying the sizes that the calculation
 * reads.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CajaRespuestaDirective } from './caja-respuesta.directive';

@Component({
  template: `<textarea
    rows="3"
    [appCajaRespuesta]="texto()"
    (escrito)="escritos.push($event); texto.set($event)"
  ></textarea>`,
  imports: [CajaRespuestaDirective],
})
class Anfitrion {
  readonly texto = signal('');
  readonly escritos: string[] = [];
}

/** A box laid out as a browser would: its text's height, and 2 px of borders. */
function conMedidas(caja: HTMLTextAreaElement, altoTexto: () => number): void {
  // Defined on the element itself, these hide the inherited DOM getters; reading through a
  // function lets a test change the text's height later.
  Object.defineProperty(caja, 'scrollHeight', { get: altoTexto });
  Object.defineProperty(caja, 'offsetHeight', { get: () => 100 });
  Object.defineProperty(caja, 'clientHeight', { get: () => 98 });
}

describe('the answer box', () => {
  async function abrir() {
    const fixture = TestBed.createComponent(Anfitrion);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const caja = (fixture.nativeElement as HTMLElement).querySelector('textarea') as HTMLTextAreaElement;
    return { fixture, caja, anfitrion: fixture.componentInstance };
  }

  it('shows the text given, tells what is typed in it, and keeps a dictated text that replaces it', async () => {
    const { fixture, caja, anfitrion } = await abrir();
    // Setting `value` from script fires no input event, so one is dispatched by hand.
    caja.value = 'escrita';
    caja.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(anfitrion.escritos).toEqual(['escrita']);
    expect(anfitrion.texto()).toBe('escrita');

    anfitrion.texto.set('dictada');
    await fixture.whenStable();
    expect(caja.value).toBe('dictada');
    anfitrion.texto.set('');
    await fixture.whenStable();
    expect(caja.value).toBe('');
  });

  it('where the browser cannot size it by itself, grows with its text and goes back to its rows when emptied', async () => {
    // jsdom knows no `field-sizing`: the box sizes itself from its text.
    const { fixture, caja, anfitrion } = await abrir();
    let altoTexto = 0;
    conMedidas(caja, () => altoTexto);
    expect(caja.style.height).toBe('');

    altoTexto = 120;
    anfitrion.texto.set('una línea\notra\ny otra más');
    await fixture.whenStable();
    // 120 of text plus 100 - 98 = 2 of borders.
    expect(caja.style.height).toBe('122px');

    // The measured height is still 120 here, so it is the empty text that clears the inline height
    // and lets `rows` decide again.
    anfitrion.texto.set('');
    await fixture.whenStable();
    expect(caja.style.height).toBe('');
  });
});
