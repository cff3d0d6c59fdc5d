// Which push services the service will send to. A subscription names the address the service
// later POSTs to, so an open list would let anyone aim the service's requests anywhere.
//
// An entry is a host name ("fcm.googleapis.com"), optionally with a port ("127.0.0.1:8443"), or
// "*." and a domain ("*.notify.windows.com"), which stands for any host one or more labels below
// that domain but not the domain itself. An entry without a port allows only https' own port 443.

export const DEFAULT_PUSH_ENDPOINT_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.notify.windows.com',
];

export interface HostRule {
  /** Lower case; for a wildcard the domain after "*.". */
  readonly host: string;
  readonly wildcard: boolean;
  /** '' for https' default port. */
  readonly port: string;
}

/** Parses one entry; undefined when it is not a host, host:port or *.domain. */
export function parseHostRule(entry: string): HostRule | undefined {
  const text = entry.trim().toLowerCase();
  const wildcard = text.startsWith('*.');
  const rest = wildcard ? text.slice(2) : text;
  if (rest === '' || rest.includes('*')) return undefined;
  let url: URL;
  try {
    url = new URL(`https://${rest}/`);
  } catch {
    return undefined;
  }
  // Anything the parser had to drop or change (a path, credentials) means it was not a host.
  if (url.host !== rest.replace(/:443$/, '')) return undefined;
  if (wildcard && !url.hostname.includes('.')) return undefined;
  return { host: url.hostname, wildcard, port: url.port };
}

export function hostAllowed(url: URL, rules: readonly HostRule[]): boolean {
  const host = url.hostname.toLowerCase();
  return rules.some(
    (rule) =>
      rule.port === url.port &&
      (rule.wildcard
        ? host.endsWith(`.${rule.host}`) && host.length > rule.host.length + 1
        : host === rule.host),
  );
}
