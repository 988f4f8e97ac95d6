import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { CLASES_NIVEL, type ValorNivel } from './nivel';

/** Narrowest fill, as a percentage of the track, so that its text always fits. */
export const ANCHURA_MINIMA = 15;

/**
 * One level drawn as a coloured bar: a grey track and, from its left, a fill
 * `progress` percent wide (never under 15 %) showing the value and "%".
 * Only the four levels 25, 50, 75 and 100, as numbers, colour the fill.
 * A missing level (a subject with nothing rated yet) leaves the track empty
 * with "Sin datos".
 */
@Component({
  selector: 'progress-bar',
  template: `
    <div class="progress-outer">
      @if (valor() !== undefined) {
        <div class="progress-fill" [class]="estilo() ?? ''" [style.width.%]="anchura()">{{ progress() }}%</div>
      } @else {
        <span class="sin-datos">Sin datos</span>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .progress-outer {
      box-sizing: border-box;
      width: 100%;
      min-height: 24px;
      padding: 2px;
      border: 1px solid #c4c4c4;
      border-radius: 12px;
      background: #eeeeee;
      display: flex;
      align-items: center;
    }
    .progress-fill {
      box-sizing: border-box;
      height: 18px;
      line-height: 18px;
      border-radius: 9px;
      background: #6b6b6b;
      color: #ffffff;
      font-size: 12px;
      font-weight: 600;
      text-align: center;
      white-space: nowrap;
      overflow: hidden;
    }
    /* Lime, green, orange and red, each deep enough for its white text (at least 4.5 : 1). */
    .progress-inner {
      background: #5c6b00;
    }
    .progress-inner-50 {
      background: #237a30;
    }
    .progress-inner-75 {
      background: #ad5c00;
    }
    .progress-inner-100 {
      background: #c62a1e;
    }
    .sin-datos {
      width: 100%;
      color: #595959;
      font-size: 12px;
      line-height: 18px;
      text-align: center;
    }
    @media (prefers-color-scheme: dark) {
      .progress-outer {
        border-color: #5a5a5a;
        background: #2a2a2a;
      }
      .sin-datos {
        color: #c4c4c4;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressBarComponent {
  /** The level, read as a percentage. */
  readonly progress = input<ValorNivel>();

  /** The level as a number, or undefined when it is missing or not a number. */
  protected readonly valor = computed(() => {
    const progress = this.progress();
    if (progress === null || progress === undefined || progress === '') {
      return undefined;
    }
    const numero = Number(progress);
    return Number.isFinite(numero) ? numero : undefined;
  });

  /** Width of the fill in percent of the track. */
  protected readonly anchura = computed(() => Math.min(100, Math.max(ANCHURA_MINIMA, this.valor() ?? 0)));

  /** The colour class of the current level; none for a value that is not one of the four numbers. */
  estilo(): string | undefined {
    const progress = this.progress();
    return typeof progress === 'number' ? CLASES_NIVEL.get(progress) : undefined;
  }
}
