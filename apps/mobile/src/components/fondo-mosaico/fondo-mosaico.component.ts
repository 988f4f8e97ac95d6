import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { RouteWithoutParams } from '../../providers/navigation/route-params';

/** The dashboard tiles that have a picture of their own: the route each one pushes. */
export type RutaConFondo = Extract<
  RouteWithoutParams,
  'ElegirAsignatura' | 'ElegirVariasAsignaturas' | 'RepasoAsignaturas' | 'PruebaDeluxe' | 'EvolucionAsignatura'
>;

/**
 * The background picture of a dashboard tile, drawn in the page itself and
 * cropped to fill the tile: no picture file to fetch and open as a document
 * of its own, so the tiles come up complete in their first frame.
 */
@Component({
  selector: 'app-fondo-mosaico',
  templateUrl: './fondo-mosaico.component.html',
  styleUrl: './fondo-mosaico.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FondoMosaicoComponent {
  /** The route of the tile, which names its picture. */
  readonly ruta = input.required<RutaConFondo>();
}
