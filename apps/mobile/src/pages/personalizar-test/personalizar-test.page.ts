/*
 * Shows a small reactive form for a test's settings and navigates to the test when it is
 * submitted. The form is created on init and kept in a signal, and the template draws nothing of
 * it until it exists. The slider and the select write straight into their controls, while the
 * check box is no control: its event rewrites the question count, the slider's maximum and whether
 * the slider is enabled.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { CheckboxCustomEvent } from '@ionic/core/components';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonCheckbox } from '../../ionic/ion-checkbox';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonRange } from '../../ionic/ion-range';
import { IonSelect } from '../../ionic/ion-select';
import { IonSelectOption } from '../../ionic/ion-select-option';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { DIFICULTADES } from '@tarjetero/contract';
import { NavigationService } from '../../providers/navigation/navigation.service';

/** Questions of a "Prueba Deluxe": the whole bank. */
const PREGUNTAS_DELUXE = 235;
/**
 * Upper end of the slider while the check box is clear, and the value that clearing it restores.
 */
const PREGUNTAS_MAXIMO = 100;
/**
 * Used on opening only; clearing the check box goes to PREGUNTAS_MINIMO instead.
 */
const PREGUNTAS_INICIO = 30;
/**
 * Lower end of the slider and the count set when the check box is cleared. The label at the
 * slider's start has 10 written out in the template, so the two must change together.
 */
const PREGUNTAS_MINIMO = 10;

/**
 * No field edits numPreguntasMaximo. It sits in the group as state that the template reads for the
 * slider's maximum and for the label at its end.
 */
type FormularioPersonalizar = FormGroup<{
  numPreguntas: FormControl<number>;
  /**
   * Moves between 100 and 235, together with numPreguntas, in pruebaDeluxe.
   */
  numPreguntasMaximo: FormControl<number>;
  /**
   * A string, because the template turns each option's numeric value into text with '' + d.valor.
   * The initial '1' therefore equals an option's value, where the number 1 would not.
   */
  dificultad: FormControl<string>;
}>;

/**
 * Settings of a flashcard test: number of questions, difficulty and
 * "Prueba Deluxe". "Empezar" opens the test without handing any of them on.
 */
@Component({
  selector: 'app-personalizar-test',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-back-button defaultHref="/inicio" text="" aria-label="Atrás"></ion-back-button
        ></ion-buttons>
        <ion-title>Personalizar</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (formPersonalizar(); as form) {
        <form [formGroup]="form" (ngSubmit)="submitForm()">
          <ion-list>
            <ion-item lines="none">
              <ion-label class="num-preguntas">Nº preguntas: {{ form.controls.numPreguntas.value }}</ion-label>
            </ion-item>
            <ion-item>
              <ion-range
                formControlName="numPreguntas"
                aria-label="Nº preguntas"
                [min]="minimo"
                [max]="form.controls.numPreguntasMaximo.value"
                [step]="10"
                [snaps]="true"
              >
                <ion-label slot="start">10</ion-label>
                <ion-label slot="end" class="maximo">{{ form.controls.numPreguntasMaximo.value }}</ion-label>
              </ion-range>
            </ion-item>
            <ion-item>
              <ion-select label="Dificultad" formControlName="dificultad" cancelText="Cancelar">
                @for (d of dificultades; track d.valor) {
                  <ion-select-option [value]="'' + d.valor">{{ d.etiqueta }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
            <ion-item lines="none">
              <ion-checkbox justify="space-between" (ionChange)="pruebaDeluxe($event)">Prueba Deluxe</ion-checkbox>
            </ion-item>
          </ion-list>
          <div class="ion-text-center">
            <ion-button type="submit">Empezar</ion-button>
          </div>
        </form>
      }
    </ion-content>
  `,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRange,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonalizarTestPage implements OnInit {
  private readonly navigation = inject(NavigationService);

  /**
   * Templates reach class members but not module constants, hence this field and the next one.
   */
  readonly dificultades = DIFICULTADES;
  readonly minimo = PREGUNTAS_MINIMO;
  /**
   * Undefined until ngOnInit, which is why readers have to allow for a missing form.
   */
  readonly formPersonalizar = signal<FormularioPersonalizar | undefined>(undefined);

  ngOnInit(): void {
    // Runs before the component's first render, so the form is there from the first drawing on.
    // The controls are nonNullable: a reset would return them to 30, 100 and '1', not to null.
    this.formPersonalizar.set(
      new FormGroup({
        numPreguntas: new FormControl(PREGUNTAS_INICIO, { nonNullable: true, validators: Validators.required }),
        numPreguntasMaximo: new FormControl(PREGUNTAS_MAXIMO, { nonNullable: true, validators: Validators.required }),
        dificultad: new FormControl('1', { nonNullable: true, validators: Validators.required }),
      }),
    );
  }

  /** Set: the whole bank, slider locked. Cleared: back to 10 of at most 100, slider free. */
  pruebaDeluxe(event: CheckboxCustomEvent): void {
    const controles = this.formPersonalizar()?.controls;
    // The check box is drawn inside the block that needs the form, so this mainly satisfies the
    // signal's undefined type.
    if (!controles) {
      return;
    }
    // The earlier count is not remembered: a slider at 60 goes to 235 when the box is ticked and
    // to 10 when it is cleared. The difficulty stays as chosen in both cases.
    if (event.detail.checked) {
      controles.numPreguntasMaximo.setValue(PREGUNTAS_DELUXE);
      controles.numPreguntas.setValue(PREGUNTAS_DELUXE);
      // A disabled control still shows its value but is left out of the group's value and
      // validation; code that wants the 235 must read the control itself or getRawValue().
      controles.numPreguntas.disable();
    } else {
      controles.numPreguntasMaximo.setValue(PREGUNTAS_MAXIMO);
      controles.numPreguntas.setValue(PREGUNTAS_MINIMO);
      controles.numPreguntas.enable();
    }
  }

  /** Opens the test; the test itself says that topics have to be chosen first. */
  submitForm(): void {
    // The form is not read here, so neither its validity nor the locked slider affects the
    // navigation. The returned promise is deliberately not awaited.
    void this.navigation.push('Test');
  }
}
