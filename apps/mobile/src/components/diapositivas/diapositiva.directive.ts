import { Directive, TemplateRef, inject, input } from '@angular/core';

/** What the template of one slide receives: the element and its position in the list. */
export interface ContextoDiapositiva<T> {
  $implicit: T;
  indice: number;
}

/**
 * Marks the template of one slide inside `<app-diapositivas>`:
 * `<ng-template [appDiapositiva]="lista" let-elemento let-indice="indice">`.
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
