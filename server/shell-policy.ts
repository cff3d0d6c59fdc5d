// The headers of the app's own pages (the shell and the widget surface): a strict content policy,
// no type sniffing, no framing by other sites.
//
// Styles: React writes inline styles through the CSSOM, which a policy does not govern, and
// Ionic's shadow elements adopt constructed style sheets; neither needs 'unsafe-inline'. The one
// element without a shadow root, the pull-to-refresh, writes its fixed style sheet into the
// page's head: that text is allowed by its hash (a browser test checks every style element the
// app writes against this list, so an Ionic update that changes the text is caught). Pictures may be
// any address an editor gives, so images alone are open to http(s). Requests go to this service
// (and the address it is known by publicly, which may be another host name of it).

/** The SHA-256 hashes of the style elements the app's Ionic elements write into the page head. */
export const inlineStyleHashes: readonly string[] = [
  // ion-refresher (the same text in both of Ionic's modes)
  'sha256-a6yuyYd5SJTw5LSCIS0jDnSfVLwvlIxYn7ZOqv5bs8w=',
];

export function shellPolicy(publicUrl: string): string {
  const connect = ["'self'"];
  try {
    const origin = new URL(publicUrl).origin;
    if (origin !== 'null') connect.push(origin);
  } catch {
    // A public address that is no URL adds nothing.
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${inlineStyleHashes.map((hash) => `'${hash}'`).join(' ')}`,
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

export function shellHeaders(publicUrl: string): Record<string, string> {
  return {
    'content-security-policy': shellPolicy(publicUrl),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
