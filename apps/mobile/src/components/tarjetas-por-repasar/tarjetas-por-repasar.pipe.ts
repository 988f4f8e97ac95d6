import { Pipe, type PipeTransform } from '@angular/core';

/** What a due-card count counts, as a screen reader says it: "1 tarjeta por repasar", "4 tarjetas por repasar". */
@Pipe({ name: 'tarjetasPorRepasar' })
export class TarjetasPorRepasarPipe implements PipeTransform {
  transform(cuenta: number | string | null | undefined): string {
    const n = Number(cuenta ?? 0);
    return `${cuenta ?? 0} ${n === 1 ? 'tarjeta' : 'tarjetas'} por repasar`;
  }
}
