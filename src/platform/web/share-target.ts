// Shares into the installed app: the system's share sheet posts a form (title, text, url and a
// picture) to the share target address, which the service worker answers, online or not. The
// worker keeps what came in Cache Storage under a one-time key and sends the window to the app
// with that key (a 303, so a reload does not post again); the app then takes it (shared-inbox.ts).
// One share waits at a time: a new one lets go of any the app never took.

/** The address the manifest's share target posts to. */
export const shareTargetPath = '/share-target';
/** The query that carries the one-time key to the app. */
export const sharedKeyQuery = 'share';
export const sharedCacheName = 'odenka-shared';

/** The form fields the manifest names. */
export const shareFields = { title: 'title', text: 'text', url: 'url', files: 'image' } as const;

const keyPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Whether a text can be a key this worker made (random UUIDs); anything else is looked up never. */
export function isSharedKey(key: string): boolean {
  return keyPattern.test(key);
}

/** Where, in the shared cache, a share's fields and its file are kept. */
export function sharedAddresses(scope: string, key: string): { fields: string; file: string } {
  const fields = new URL(`${shareTargetPath}/${key}`, scope).href;
  return { fields, file: `${fields}/file` };
}

export interface KeptFields {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly unreadable: boolean;
  readonly file: { readonly name: string; readonly type: string } | null;
}

function field(form: FormData | null, name: string): string {
  const value = form?.get(name);
  return typeof value === 'string' ? value : '';
}

/**
 * Keeps the posted form under a new key and answers with the redirect to the app. A form that
 * cannot be read is kept as unreadable, so the app says so rather than nothing.
 */
export async function receiveShare(
  request: Request,
  cache: Pick<Cache, 'put' | 'keys' | 'delete'>,
  scope: string,
  makeKey: () => string,
): Promise<Response> {
  let form: FormData | null = null;
  try {
    form = await request.formData();
  } catch {
    form = null;
  }
  const files = (form?.getAll(shareFields.files) ?? []).filter(
    (value): value is File => typeof value !== 'string',
  );
  // A picture among several files is the one kept; otherwise the first, to be refused by the app.
  const file = files.find((candidate) => candidate.type.startsWith('image/')) ?? files[0] ?? null;
  const fields: KeptFields = {
    title: field(form, shareFields.title),
    text: field(form, shareFields.text),
    url: field(form, shareFields.url),
    unreadable: form === null,
    file: file ? { name: file.name, type: file.type } : null,
  };
  for (const old of await cache.keys()) await cache.delete(old);
  const key = makeKey();
  const addresses = sharedAddresses(scope, key);
  if (file)
    await cache.put(
      addresses.file,
      new Response(file, { headers: { 'content-type': 'application/octet-stream' } }),
    );
  await cache.put(
    addresses.fields,
    new Response(JSON.stringify(fields), { headers: { 'content-type': 'application/json' } }),
  );
  const app = new URL('/', scope);
  app.searchParams.set(sharedKeyQuery, key);
  return new Response(null, { status: 303, headers: { location: app.href } });
}
