// A push endpoint in the one spelling it is stored and looked up in: the URL standard's
// serialisation, so "HTTPS://…", a host written as a number or with an escaped dot, or a leading
// space all name the one device they are.

/** The address as `new URL(...).href` writes it; undefined for text that is no address. */
export function endpointForm(endpoint: string): string | undefined {
  try {
    return new URL(endpoint).href;
  } catch {
    return undefined;
  }
}
