/*
 * Renders the real component with one level at a time and reads the result from its DOM: colour
 * class, width and text of the fill. The table rows also pass the same level to `etiquetaNivel`,
 * so bar and label are checked against one list of cases.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { etiquetaNivel, type ValorNivel } from './nivel';
import { ProgressBarComponent } from './progress-bar.component';

function render(progress: ValorNivel): ComponentFixture<ProgressBarComponent> {
  const fixture = TestBed.createComponent(ProgressBarComponent);
  fixture.componentRef.setInput('progress', progress);
  fixture.detectChanges();
  return fixture;
}

/**
 * Null when the level is missing, because the template then draws "Sin datos" in place of the
 * fill.
 */
function fill(fixture: ComponentFixture<ProgressBarComponent>): HTMLElement | null {
  return (fixture.nativeElement as HTMLElement).querySelector('.progress-fill');
}

describe('ProgressBarComponent', () => {
  // The row for 10 separates width from text: the fill is raised to 15%, yet it still reads "10%".
  // The row for the text "50" has a label but no colour, since `estilo` accepts numbers only.
  it.each<[ValorNivel, string | undefined, string, string | undefined]>([
    // progress, colour class, fill width, label under the bar
    [25, 'progress-inner', '25%', 'Muy Fácil'],
    [50, 'progress-inner-50', '50%', 'Fácil'],
    [75, 'progress-inner-75', '75%', 'Difícil'],
    [100, 'progress-inner-100', '100%', 'Muy Difícil'],
    [10, undefined, '15%', undefined],
    [60, undefined, '60%', undefined],
    ['50', undefined, '50%', 'Fácil'],
  ])('level %j: class %s, width %s, label %s', (progress, clase, anchura, etiqueta) => {
    const fixture = render(progress);
    const barra = fill(fixture)!;

    expect(fixture.componentInstance.estilo()).toBe(clase);
    expect(barra.style.width).toBe(anchura);
    expect(barra.textContent?.trim()).toBe(`${progress}%`);
    // Comparing the whole list also catches a second colour class left beside the expected one.
    const clasesNivel = [...barra.classList].filter((c) => c.startsWith('progress-inner'));
    expect(clasesNivel).toEqual(clase ? [clase] : []);
    expect(etiquetaNivel(progress)).toBe(etiqueta);
  });

  it('draws no fill wider than the track', () => {
    expect(fill(render(130))!.style.width).toBe('100%');
  });

  it.each<[ValorNivel]>([[null], [undefined]])(
    'a missing level (%j) leaves the track empty with "Sin datos"',
    (progress) => {
      const fixture = render(progress);

      expect(fill(fixture)).toBeNull();
      expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('Sin datos');
      expect(fixture.componentInstance.estilo()).toBeUndefined();
      expect(etiquetaNivel(progress)).toBeUndefined();
    },
  );

  it('follows a change of level', () => {
    const fixture = render(25);
    fixture.componentRef.setInput('progress', 100);
    fixture.detectChanges();

    expect(fill(fixture)!.classList).toContain('progress-inner-100');
    expect(fill(fixture)!.classList).not.toContain('progress-inner');
    expect(fill(fixture)!.style.width).toBe('100%');
  });
});
