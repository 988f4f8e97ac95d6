import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
/**
 * axe-core from the workspace's own node_modules; nothing is downloaded. It is
 * evaluated through the browser's debugging protocol, which the app's
 * Content-Security-Policy (no inline scripts) does not apply to.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts the journeys treat as failures: moderate and above. */
const IMPACTOS = new Set(['moderate', 'serious', 'critical']);

/** One rule broken on a screen: its id, impact, how many elements and a sample of them. */
export interface Infraccion {
  regla: string;
  impacto: string;
  nodos: number;
  ejemplos: string[];
}

interface ResultadoAxe {
  violations: { id: string; impact?: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[];
}

/**
 * Runs axe-core over the whole document as it is shown (WCAG 2.x A and AA
 * rules plus axe's best practices) and gives back the violations of
 * moderate impact or above, rule by rule.
 */
export async function infracciones(page: Page): Promise<Infraccion[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(AXE_SOURCE);
  }
  const resultado = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe;
    return axe.run(document, {
      resultTypes: ['violations'],
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
    });
  })) as ResultadoAxe;
  return resultado.violations
    .filter((v) => IMPACTOS.has(v.impact ?? ''))
    .map((v) => ({
      regla: v.id,
      impacto: v.impact ?? '',
      nodos: v.nodes.length,
      ejemplos: v.nodes
        .slice(0, 3)
        .map((n) => `${JSON.stringify(n.target)} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`.trim()),
    }));
}
