import { createHash } from 'node:crypto';
import fs from 'node:fs';

// Scripts that carry their text in the page rather than a src: each is let run by its digest.
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The digests (CSP source expressions) of the page's inline scripts, in the order they stand. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(INLINE_SCRIPT)) {
    const text = match[1] ?? '';
    if (text === '') continue;
    hashes.add(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * The app page's policy: scripts only from the shop's own origin and the page's own inline
 * scripts, named by digest, so that markup slipped into the page cannot run. WebAssembly (the
 * device database) is compiled, not evaluated, and keeps working. Styles stay open to inline
 * ones, which react-native-web writes at run time; what else the page loads is left as it was.
 */
export function appPagePolicy(html: string): string {
  const scripts = ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(html)].join(' ');
  return [
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of the page file, read again only when the file changes (a rebuild under a running server). */
export function pagePolicyOf(file: string): () => string | null {
  let known: { mtimeMs: number; size: number; policy: string } | null = null;
  return () => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return null;
    }
    if (known === null || known.mtimeMs !== stat.mtimeMs || known.size !== stat.size) {
      known = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        policy: appPagePolicy(fs.readFileSync(file, 'utf8')),
      };
    }
    return known.policy;
  };
}
