import type { Page } from '@playwright/test';

/** What the stand-in keeps on `window`: the phrase it will hear, and the language of each listening. */
interface EstadoReconocedor {
  __frase?: string;
  __escuchas?: string[];
  SpeechRecognition?: unknown;
}

/**
 * Puts a scripted stand-in for the browser's speech recogniser in every page
 * the test opens (call before the first `goto`). Each listening records its
 * language, then about 150 ms later gives an interim result (the first four
 * letters of the phrase set with `dictar`) and the whole phrase as the best
 * of two candidates, and ends once. `stop()` and `abort()` end it at once.
 */
export async function instalarReconocedor(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as EstadoReconocedor;
    w.__escuchas = [];
    class ReconocedorGuionizado {
      lang = '';
      interimResults = false;
      continuous = false;
      maxAlternatives = 1;
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      private terminado = false;

      start(): void {
        w.__escuchas!.push(this.lang);
        const frase = w.__frase ?? '';
        setTimeout(() => {
          if (this.terminado) return;
          this.onresult?.({ resultIndex: 0, results: [[{ transcript: frase.slice(0, 4) }]] });
          this.onresult?.({
            resultIndex: 0,
            results: [[{ transcript: frase }, { transcript: `${frase.toLowerCase()} bis` }]],
          });
          setTimeout(() => this.terminar(), 50);
        }, 150);
      }

      stop(): void {
        this.terminar();
      }

      abort(): void {
        this.terminar();
      }

      private terminar(): void {
        if (!this.terminado) {
          this.terminado = true;
          this.onend?.();
        }
      }
    }
    w.SpeechRecognition = ReconocedorGuionizado;
  });
}

/** The phrase the next listening hears. */
export async function dictar(page: Page, frase: string): Promise<void> {
  await page.evaluate((f) => ((window as unknown as EstadoReconocedor).__frase = f), frase);
}

/** The language of every listening so far, in order. */
export async function escuchas(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as EstadoReconocedor).__escuchas ?? []);
}
