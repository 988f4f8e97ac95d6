/*
 * Opens the page twice in a row and compares the rendered title, total and rows with fixed texts,
 * so a later opening must give the same content as the first.
 */
import { TestBed } from '@angular/core/testing';
import { TiempoAplicacionPage } from './tiempo-aplicacion.page';

describe('TiempoAplicacionPage', () => {
  it('shows the same five sample rows and "25 minutos" at every opening', () => {
    for (let apertura = 0; apertura < 2; apertura++) {
      const fixture = TestBed.createComponent(TiempoAplicacionPage);
      fixture.detectChanges();
      // A second pass over unchanged data must neither add rows nor alter them; the checks below
      // see its result.
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;

      expect(el.querySelector('ion-title')?.textContent).toBe('Tiempo en la aplicación');
      expect(el.querySelector('.total h2')?.textContent).toBe('Tiempo total invertido:');
      expect(el.querySelector('.total strong')?.textContent).toBe('25 minutos');
      const filas = [...el.querySelectorAll('ion-item')].map((item) => [
        item.querySelector('h2')?.textContent,
        item.querySelector('p')?.textContent,
        item.querySelector('ion-note')?.textContent,
      ]);
      expect(filas).toEqual([1, 2, 3, 4, 5].map((k) => [`Tema ${k}`, 'Asignatura 1', '5 min.']));
      // Ends this opening before the loop creates the next component.
      fixture.destroy();
    }
  });
});
