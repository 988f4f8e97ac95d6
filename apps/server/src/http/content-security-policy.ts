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
  const { scripts, handlers } = inlineScriptHashes(indexHtml ?? '');
  return {
    defaultSrc: ["'self'"],
    // The handlers' hashes too, for browsers that know no script-src-attr and fall back to script-src.
    scriptSrc: ["'self'", ...scripts, ...handlers],
    scriptSrcAttr: handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : ["'none'"],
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

/** Hashes of the inline scripts and of the inline event handlers of a page. */
export function inlineScriptHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = new Set<string>();
  const handlers = new Set<string>();
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = m[1] ?? '';
    const body = m[2] ?? '';
    if (
      !/\bsrc\s*=/i.test(attributes) &&
      body.trim() !== '' &&
      !/type\s*=\s*["']?application\/(ld\+)?json/i.test(attributes)
    ) {
      scripts.add(sha256(body));
    }
  }
  for (const m of html.matchAll(/\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)')/gi)) {
    handlers.add(sha256(m[2] ?? m[3] ?? ''));
  }
  return { scripts: [...scripts], handlers: [...handlers] };
}
