// The headers of the app's own pages (the shell and the widget surface): a strict content policy,
// no type sniffing, no framing by other sites.
//
// Styles: React writes inline styles through the CSSOM, which a policy does not govern, and
// Ionic's shadow elements adopt constructed style sheets; neither needs 'unsafe-inline'. The one
// element without a shadow root, the pull-to-refresh, writes its fixed style sheet into the
// page's head: that text is allowed by its hash (a browser test checks every style element the
// app writes against this list, so an Ionic update that changes the text is caught). Pictures may be
// any address an editor gives, so images alone are open to http(s). Requests go to this service
// (and the address it is known by publicly, which may be another host name of it). Scripts are
// the service's own files, and the page's one inline script (the early view, written at build)
// by the hash of its text, read from the built page itself; so are the page's own style elements
// (its first view's styles, written at build).

import { createHash } from 'node:crypto';

/** The SHA-256 hashes of the style elements the app's Ionic elements write into the page head. */
export const inlineStyleHashes: readonly string[] = [
  // ion-refresher (the same text in both of Ionic's modes)
  'sha256-a6yuyYd5SJTw5LSCIS0jDnSfVLwvlIxYn7ZOqv5bs8w=',
];

/** The CSP hashes of the inline scripts (those without a src) of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]!) || match[2] === '') continue;
    hashes.push(`sha256-${createHash('sha256').update(match[2]!, 'utf8').digest('base64')}`);
  }
  return hashes;
}

/** The CSP hashes of the style elements of a page (its first view's own styles, written at build). */
export function pageStyleHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) {
    if (match[1] === '') continue;
    hashes.push(`sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}`);
  }
  return hashes;
}

export function shellPolicy(
  publicUrl: string,
  scriptHashes: readonly string[] = [],
  styleHashes: readonly string[] = [],
): string {
  const connect = ["'self'"];
  try {
    const origin = new URL(publicUrl).origin;
    if (origin !== 'null') connect.push(origin);
  } catch {
    // A public address that is no URL adds nothing.
  }
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    ["style-src 'self'", ...[...inlineStyleHashes, ...styleHashes].map((hash) => `'${hash}'`)].join(' '),
    "img-src 'self' data: blob: http: https:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function shellHeaders(
  publicUrl: string,
  scriptHashes: readonly string[] = [],
  styleHashes: readonly string[] = [],
): Record<string, string> {
  return {
    'content-security-policy': shellPolicy(publicUrl, scriptHashes, styleHashes),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
