import { Directive, TemplateRef, inject, input } from '@angular/core';

/**
 * What the template of one slide receives: the element, its position in the
 * list, and whether to draw the slide whole. A slide beside the one shown
 * starts with `completa` false, for as long as the slide shown is being
 * painted: it then needs only what can be seen of it while it slides in.
 */
export interface ContextoDiapositiva<T> {
  $implicit: T;
  indice: number;
  completa: boolean;
}

/**
 * Marks the template of one slide inside `<app-diapositivas>`:
 * `<ng-template [appDiapositiva]="lista" let-elemento let-indice="indice" let-completa="completa">`.
 * The list is given only so that the template's variables are typed.
 */
@Directive({ selector: 'ng-template[appDiapositiva]' })
export class DiapositivaDirective<T> {
  readonly appDiapositiva = input.required<readonly T[]>();
  readonly plantilla = inject<TemplateRef<ContextoDiapositiva<T>>>(TemplateRef);

  static ngTemplateContextGuard<T>(
    _directiva: DiapositivaDirective<T>,
    _contexto: unknown,
  ): _contexto is ContextoDiapositiva<T> {
    return true;
  }
}
