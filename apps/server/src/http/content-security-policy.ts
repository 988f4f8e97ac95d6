import { createHash } from 'node:crypto';

/**
 * Content-Security-Policy for the built app (Angular and Ionic). Ionic sets
 * inline styles, and the login video and pictures may be blob: or data:
 * URLs. Scripts come from the server itself; should the built index.html
 * carry an inline script or event handler (Angular's critical-CSS loader
 * writes `onload="this.media='all'"`), it is allowed by its hash, taken
 * when the server starts.
 */
export function contentSecurityPolicy(indexHtml: string | null, allowedOrigins: readonly string[]) {
  const scriptSrc = ["'self'", ...inlineScriptHashes(indexHtml ?? '')];
  return {
    defaultSrc: ["'self'"],
    scriptSrc,
    scriptSrcAttr: scriptSrc.length > 1 ? ["'unsafe-hashes'", ...scriptSrc.slice(1)] : ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...allowedOrigins],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    upgradeInsecureRequests: null,
  };
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline scripts and inline event handlers of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = m[1] ?? '';
    const body = m[2] ?? '';
    if (
      !/\bsrc\s*=/i.test(attributes) &&
      body.trim() !== '' &&
      !/type\s*=\s*["']?application\/(ld\+)?json/i.test(attributes)
    ) {
      hashes.add(sha256(body));
    }
  }
  for (const m of html.matchAll(/\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)')/gi)) {
    hashes.add(sha256(m[2] ?? m[3] ?? ''));
  }
  return [...hashes];
}
