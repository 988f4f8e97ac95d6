import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  afterNextRender,
  contentChild,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { register, type SwiperContainer } from 'swiper/element';
import { Virtual } from 'swiper/modules';
import type { Swiper, VirtualData } from 'swiper/types';
import { trasPintar } from '../tras-pintar/tras-pintar';
import { DiapositivaDirective } from './diapositiva.directive';

// The slider's custom elements are defined when the first screen that uses
// them is loaded, so they stay out of the start-up bundle.
register();

/**
 * A row of slides, one per element of `elementos`, of which only the current
 * one and its neighbours are in the page, so that a list of thousands of
 * elements opens at once; the neighbours are drawn whole only once the first
 * slide shown has been painted (see `ContextoDiapositiva`). The slide's content is the `appDiapositiva`
 * template given inside the element.
 *
 * The screen moves between slides with `mostrar`; swiping by hand is possible
 * only while `bloqueado` is false, and every move by `mostrar` leaves it locked.
 */
@Component({
  selector: 'app-diapositivas',
  template: `
    <swiper-container #contenedor init="false">
      @for (indice of visibles(); track indice) {
        <swiper-slide
          [attr.data-swiper-slide-index]="indice"
          [style.left.px]="desplazamiento()"
          [attr.inert]="indice === activa() ? null : ''"
          [attr.aria-hidden]="indice === activa() ? null : 'true'"
        >
          <ng-container
            *ngTemplateOutlet="
              diapositiva().plantilla;
              context: { $implicit: elementos()[indice], indice: indice, completa: vecinas() || indice === activa() }
            "
          />
        </swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiapositivasComponent<T> {
  readonly elementos = input.required<readonly T[]>();
  /** Whether swiping by hand is locked. */
  readonly bloqueado = input(false);
  /** Position of the slide shown, after every change of slide. */
  readonly cambio = output<number>();

  protected readonly diapositiva = contentChild.required<DiapositivaDirective<T>>(DiapositivaDirective);
  private readonly contenedor = viewChild.required<ElementRef<SwiperContainer>>('contenedor');
  private readonly cambios = inject(ChangeDetectorRef);
  private readonly destruccion = inject(DestroyRef);

  /** Positions of the slides in the page, in order. */
  protected readonly visibles = signal<number[]>([]);
  /** Offset of the first slide in the page from the start of the row, in pixels. */
  protected readonly desplazamiento = signal(0);
  /** Position of the slide shown. */
  protected readonly activa = signal(0);
  /**
   * The slides beside the one shown are drawn whole: once the first slide
   * shown has been painted, so that the first slide of a long list does not
   * wait for its neighbours' controls.
   */
  protected readonly vecinas = signal(false);

  private swiper: Swiper | undefined;
  private destruido = false;
  /** Whether the neighbours' drawing has been put off until the first slides are painted. */
  private vecinasEnEspera = false;

  constructor() {
    afterNextRender(() => this.iniciar());
    effect(() => {
      const bloqueado = this.bloqueado();
      untracked(() => this.aplicarBloqueo(bloqueado));
    });
    effect(() => {
      const elementos = this.elementos();
      untracked(() => this.renovar(elementos));
    });
    this.destruccion.onDestroy(() => {
      this.destruido = true;
    });
  }

  /** Moves to the slide at `indice`: unlocks swiping, moves, and locks it again. */
  mostrar(indice: number): void {
    const swiper = this.swiper;
    if (!swiper || swiper.destroyed) {
      this.activa.set(indice);
      this.visibles.set(this.ventana(indice, this.elementos().length));
      this.esperarVecinas(this.visibles().length);
      return;
    }
    this.aplicarBloqueo(false);
    swiper.slideTo(indice);
    this.aplicarBloqueo(true);
  }

  private iniciar(): void {
    const contenedor = this.contenedor().nativeElement;
    if (typeof contenedor.initialize !== 'function') {
      return;
    }
    const pintar = (swiper: Swiper, datos: VirtualData<T>): void => this.pintar(swiper, datos);
    const bloqueado = this.bloqueado();
    Object.assign(contenedor, {
      modules: [Virtual],
      slidesPerView: 1,
      allowTouchMove: !bloqueado,
      allowSlideNext: !bloqueado,
      allowSlidePrev: !bloqueado,
      virtual: {
        enabled: true,
        cache: false,
        slides: [...this.elementos()],
        renderExternal(this: Swiper, datos: VirtualData<T>) {
          pintar(this, datos);
        },
      },
      on: {
        slideChange: (swiper: Swiper) => {
          this.activa.set(swiper.activeIndex);
          this.cambio.emit(swiper.activeIndex);
        },
      },
    });
    contenedor.initialize();
    this.swiper = contenedor.swiper;
  }

  /**
   * Puts in the page the slides that the slider asks for. The page is brought
   * up to date at once, because the slider measures the slides right after.
   */
  private pintar(swiper: Swiper, datos: VirtualData<T>): void {
    if (this.destruido) {
      return;
    }
    const visibles: number[] = [];
    for (let indice = datos.from; indice <= datos.to; indice++) {
      visibles.push(indice);
    }
    this.visibles.set(visibles);
    this.desplazamiento.set(datos.offset);
    this.activa.set(swiper.activeIndex ?? 0);
    this.esperarVecinas(visibles.length);
    this.cambios.detectChanges();
  }

  /**
   * With the first slides in the page, their neighbours wait until the slide
   * shown has been painted; from then on every slide is drawn whole.
   */
  private esperarVecinas(enLaPagina: number): void {
    if (enLaPagina === 0 || this.vecinasEnEspera || this.vecinas()) {
      return;
    }
    this.vecinasEnEspera = true;
    this.destruccion.onDestroy(trasPintar(() => this.vecinas.set(true)));
  }

  private renovar(elementos: readonly T[]): void {
    const swiper = this.swiper;
    if (!swiper || swiper.destroyed) {
      this.visibles.set(this.ventana(this.activa(), elementos.length));
      this.esperarVecinas(this.visibles().length);
      return;
    }
    swiper.virtual.slides = [...elementos];
    swiper.virtual.update(true);
  }

  private aplicarBloqueo(bloqueado: boolean): void {
    const swiper = this.swiper;
    if (!swiper || swiper.destroyed) {
      return;
    }
    swiper.allowTouchMove = !bloqueado;
    swiper.allowSlideNext = !bloqueado;
    swiper.allowSlidePrev = !bloqueado;
  }

  /** The slide at `indice` and its neighbours, before the slider has started. */
  private ventana(indice: number, total: number): number[] {
    const visibles: number[] = [];
    for (let i = Math.max(0, indice - 1); i <= Math.min(total - 1, indice + 1); i++) {
      visibles.push(i);
    }
    return visibles;
  }
}
