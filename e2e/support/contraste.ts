import type { Page } from '@playwright/test';
import type { Infraccion } from './axe';

/**
 * Text drawn with too little contrast, measured directly: axe-core gives up
 * on text inside Ionic's items and buttons (their backgrounds sit in shadow
 * trees), so every shown text is checked here too. Its colour is blended over
 * the backgrounds of its composed ancestors (shadow hosts and slots
 * included), and the ratio must reach 4.5 : 1, or 3 : 1 for large text
 * (24 px, or 18.66 px bold). Text over a picture or gradient, disabled
 * controls and hidden parts are left out.
 */
export async function contrastesBajos(page: Page): Promise<Infraccion[]> {
  const casos = await page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (valor: string): Rgba | null => {
      const m = valor.match(/^rgba?\(([^)]+)\)$/);
      if (!m) return valor === 'transparent' ? [0, 0, 0, 0] : null;
      const p = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    };
    const sobre = (arriba: Rgba, abajo: Rgba): Rgba => {
      const a = arriba[3] + abajo[3] * (1 - arriba[3]);
      if (a === 0) return [0, 0, 0, 0];
      const c = (i: number) => (arriba[i]! * arriba[3] + abajo[i]! * abajo[3] * (1 - arriba[3])) / a;
      return [c(0), c(1), c(2), a];
    };
    const luminancia = ([r, g, b]: Rgba) => {
      const l = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * l(r) + 0.7152 * l(g) + 0.0722 * l(b);
    };
    const padre = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? (el.parentNode instanceof ShadowRoot ? el.parentNode.host : null);
    const lienzo = parse(getComputedStyle(document.documentElement).backgroundColor) ?? [255, 255, 255, 1];
    const fondoFinal: Rgba = lienzo[3] === 1 ? lienzo : sobre(lienzo, [255, 255, 255, 1]);

    const resultados: { texto: string; ratio: number; minimo: number }[] = [];
    /** Ionic draws some backgrounds in a layer beside the content, not under it: the toolbar's and the content's. */
    const capaDeFondo = (n: Element): Element | null =>
      [...(n.shadowRoot?.children ?? [])].find((c) => c.matches('.toolbar-background, #background-content')) ?? null;
    const revisar = (el: Element) => {
      for (const nodo of el.childNodes) {
        if (nodo.nodeType !== Node.TEXT_NODE) continue;
        const texto = (nodo.textContent ?? '').trim();
        // A slotted text takes its style from the slot it is drawn in.
        const base: Element = (nodo as Text).assignedSlot ?? el;
        if (texto) medir(texto, base, el);
      }
    };
    const medir = (texto: string, base: Element, el: Element) => {
      if (!(el as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true })) return;
      // Text for screen readers only (a clipped 1 px box) is not drawn.
      const caja = el.getBoundingClientRect();
      if (caja.width <= 1 && caja.height <= 1) return;
      const estilo = getComputedStyle(base);
      const color = parse(estilo.color);
      if (!color) return;
      // The backgrounds from the text down to the page, and the opacity on the way.
      const capas: Rgba[] = [];
      let opacidad = 1;
      for (let n: Element | null = base; n; n = padre(n)) {
        if (
          n.getAttribute('aria-hidden') === 'true' ||
          n.hasAttribute('inert') ||
          n.hasAttribute('disabled') ||
          n.classList.contains('button-disabled')
        )
          return;
        const s = getComputedStyle(n);
        if (s.backgroundImage !== 'none') return;
        opacidad *= Number(s.opacity);
        const fondos = [s.backgroundColor];
        const capa = capaDeFondo(n);
        if (capa) {
          const c = getComputedStyle(capa);
          if (c.backgroundImage !== 'none') return;
          fondos.push(c.backgroundColor);
        }
        let opaco = false;
        for (const valor of fondos) {
          const fondo = parse(valor);
          if (fondo === null) return;
          if (fondo[3] > 0) capas.push(fondo);
          opaco ||= fondo[3] === 1;
        }
        if (opaco) break;
      }
      let fondo: Rgba = fondoFinal;
      for (const capa of capas.reverse()) fondo = sobre(capa, fondo);
      const delante = sobre([color[0], color[1], color[2], color[3] * opacidad], fondo);
      const [claro, oscuro] = [luminancia(delante), luminancia(fondo)].sort((a, b) => b - a);
      const ratio = (claro! + 0.05) / (oscuro! + 0.05);
      const px = parseFloat(estilo.fontSize);
      const grande = px >= 24 || (px >= 18.66 && Number(estilo.fontWeight) >= 700);
      const minimo = grande ? 3 : 4.5;
      if (ratio < minimo - 0.01)
        resultados.push({ texto: texto.slice(0, 40), ratio: Math.round(ratio * 100) / 100, minimo });
    };
    const recorrer = (raiz: Element | ShadowRoot) => {
      for (const el of raiz.children) {
        revisar(el);
        if (el.shadowRoot) recorrer(el.shadowRoot);
        recorrer(el);
      }
    };
    recorrer(document.body);
    return resultados;
  });
  return casos.length === 0
    ? []
    : [
        {
          regla: 'contraste-texto',
          impacto: 'serious',
          nodos: casos.length,
          ejemplos: casos.slice(0, 6).map((c) => `"${c.texto}" ${c.ratio} : 1 (mínimo ${c.minimo})`),
        },
      ];
}
