import { Directive, ElementRef, afterRenderEffect, inject, input, output } from '@angular/core';

/** Whether the browser sizes a text box to its text by itself (CSS `field-sizing: content`). */
function tamanoPorCss(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
}

/**
 * The answer box of the card and of the exam's slides: a native multi-line
 * text box that shows `appCajaRespuesta` (the answer, typed or dictated),
 * tells each keystroke's text as `escrito`, and grows with its text. The
 * box's styles give it `field-sizing: content` and its least height; where
 * the browser lacks that, the box is sized from its text whenever the text
 * changes (never while it is empty, so that drawing an empty box reads no
 * sizes). A plain element, much lighter to draw than the toolkit's own.
 *
 *   <textarea class="respuesta" rows="3" [appCajaRespuesta]="texto()" (escrito)="texto.set($event)"></textarea>
 */
@Directive({
  selector: 'textarea[appCajaRespuesta]',
  host: { '[value]': 'appCajaRespuesta()', '(input)': 'alEscribir()' },
})
export class CajaRespuestaDirective {
  /** The text shown in the box. */
  readonly appCajaRespuesta = input('');
  /** The box's text after each change made in it. */
  readonly escrito = output<string>();

  private readonly caja = inject<ElementRef<HTMLTextAreaElement>>(ElementRef).nativeElement;

  constructor() {
    if (!tamanoPorCss()) {
      afterRenderEffect({ write: () => this.ajustarAlto(this.appCajaRespuesta()) });
    }
  }

  protected alEscribir(): void {
    this.escrito.emit(this.caja.value);
  }

  /** As tall as the text needs (with the box's borders), or as the rows give while it is empty. */
  private ajustarAlto(texto: string): void {
    const caja = this.caja;
    caja.style.height = '';
    if (texto === '') {
      return;
    }
    const alto = caja.scrollHeight;
    if (alto > 0) {
      caja.style.height = `${alto + caja.offsetHeight - caja.clientHeight}px`;
    }
  }
}
