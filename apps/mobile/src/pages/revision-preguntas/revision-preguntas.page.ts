import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonText } from '../../ionic/ion-text';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import type { Pregunta } from '@tarjetero/contract';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { DiapositivaDirective } from '../../components/diapositivas/diapositiva.directive';
import { DiapositivasComponent } from '../../components/diapositivas/diapositivas.component';

/** A group code matches when it has the same value, whether it came as a number or as a text. */
function esCodigo(color: unknown, codigo: number): boolean {
  return (typeof color === 'number' || typeof color === 'string') && color !== '' && Number(color) === codigo;
}

/**
 * The questions of one group of a graded subject (correct, incorrect or
 * blank), one per slide, with the answer given, the correct answer where it
 * applies and the justification.
 */
@Component({
  selector: 'app-revision-preguntas',
  templateUrl: './revision-preguntas.page.html',
  styleUrl: './revision-preguntas.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonText,
    DiapositivasComponent,
    DiapositivaDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RevisionPreguntasPage {
  private readonly navigation = inject(NavigationService);
  private readonly parametros = this.navigation.params('RevisionPreguntas');
  private readonly diapositivas = viewChild(DiapositivasComponent);

  /** False when the screen was opened without a group, as after a reload. */
  readonly conPreguntas = Array.isArray(this.parametros.preguntas);

  /** The group's questions, in the order received. */
  readonly preguntas: readonly Pregunta[] = [...(this.parametros.preguntas ?? [])];
  readonly correcta = esCodigo(this.parametros.color, 1);
  readonly incorrecta = !this.correcta && esCodigo(this.parametros.color, 2);
  readonly blanco = !this.correcta && !this.incorrecta && esCodigo(this.parametros.color, 3);
  /** Position of the slide shown. */
  readonly i = signal(0);

  constructor() {
    addIcons({ checkmark });
  }

  hayAnterior(indice: number): boolean {
    return indice > 0;
  }

  haySiguiente(indice: number): boolean {
    return indice < this.preguntas.length - 1;
  }

  siguiente(): void {
    if (this.haySiguiente(this.i())) {
      this.i.update((i) => i + 1);
      this.diapositivas()?.mostrar(this.i());
    }
  }

  atras(): void {
    if (this.hayAnterior(this.i())) {
      this.i.update((i) => i - 1);
      this.diapositivas()?.mostrar(this.i());
    }
  }

  /** Back to the subject's result. */
  finalizar(): void {
    void this.navigation.pop();
  }

  volverAlInicio(): void {
    void this.navigation.setRoot('Inicio');
  }
}
