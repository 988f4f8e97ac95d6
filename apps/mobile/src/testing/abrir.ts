import type { Provider, Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';

/** How a screen is opened in a test. */
export interface Apertura {
  /** The stand-ins for the screen's services. */
  providers?: Provider[];
  /** Holds once the screen's first load has ended (e.g. the overlay closed); waited for before the view settles. */
  hasta?: () => unknown;
}

/**
 * Creates `component` with its stand-ins and runs it as the app would: the
 * first render, then (with `hasta`) until its load has ended, then until no
 * change is pending. Resolves with the settled fixture.
 */
export async function abrir<T>(
  component: Type<T>,
  { providers = [], hasta }: Apertura = {},
): Promise<ComponentFixture<T>> {
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  if (hasta) {
    await vi.waitFor(hasta);
  }
  await asentar(fixture);
  return fixture;
}

/** Waits until the screen has redrawn after what a test did. */
export async function asentar(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
}

/** The screen's rendered element. */
export function vista(fixture: ComponentFixture<unknown>): HTMLElement {
  return fixture.nativeElement as HTMLElement;
}

/**
 * The text an element shows. Ionic's scoped elements report only their
 * slotted text through `textContent` once they are upgraded, so the text is
 * read from the markup.
 */
export function textoDe(element: Element | null | undefined): string | undefined {
  return element?.innerHTML
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Each row (`ion-item`) of a list screen as the texts of its parts, in order, joined by blanks. */
export function filasDe(fixture: ComponentFixture<unknown>, partes = '.posicion, .cuenta, ion-label'): string[] {
  fixture.detectChanges();
  return [...vista(fixture).querySelectorAll('ion-item')].map((item) =>
    [...item.querySelectorAll(partes)].map((parte) => textoDe(parte)).join(' '),
  );
}
