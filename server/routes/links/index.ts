// POST /v1/links makes (or finds) the short link of a deep link and its preview;
// GET /l/:code shows the preview page.
import { createHash, randomInt } from 'node:crypto';
import type {} from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { onlyJson } from '../../body-parsers';
import { type Db, now } from '../../db/index';
import type { LinkTable } from '../../db/schema';
import { HttpError } from '../../errors';
import { checkFields } from '../../fields';
import { requestedLanguage } from '../../i18n/accept-language';
import type { ServiceLanguages } from '../../i18n/catalogues';
import { MAX_ID, parseId } from '../../ids';
import { pictureAddress } from '../../pictures';
import { notFoundHtml, type PreviewItem, previewHtml } from './page';

const RULES = {
  link: { required: true, max: 2048 },
  domainUriPrefix: { max: 2048 },
  androidPackageName: { max: 200 },
  iosBundleId: { max: 200 },
  socialTitle: { max: 500 },
  socialDescription: { max: 1000 },
  socialImageLink: { max: 2048 },
};

const CODE_ALPHABET = '23456789abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
const CODE = /^[A-Za-z0-9]{1,32}$/;

export interface LinkOptions {
  db: Db;
  publicUrl: () => string;
  rateLimitMax: number;
  /** The app's catalogues: the pages speak the language the browser asks for. */
  languages: ServiceLanguages;
}

export function linkRoutes(
  app: FastifyInstance,
  { db, publicUrl, rateLimitMax, languages }: LinkOptions,
): void {
  const onRequest = app.rateLimit({ max: rateLimitMax, timeWindow: 60_000 });

  app.post('/v1/links', { onRequest, preParsing: onlyJson, bodyLimit: 16 * 1024 }, async (request) => {
    const f = checkFields(request.body, RULES);
    const link = httpUrl(f.link, 'link');
    checkItemId(link);
    if (f.domainUriPrefix) httpUrl(f.domainUriPrefix, 'domainUriPrefix');
    if (f.socialImageLink) httpUrl(f.socialImageLink, 'socialImageLink');
    for (const name of ['androidPackageName', 'iosBundleId'] as const) {
      if (f[name] && !/^[A-Za-z0-9._-]+$/.test(f[name])) {
        throw new HttpError(
          400,
          'invalid_field',
          `"${name}" must be an application id such as app.odenka.`,
          name,
        );
      }
    }
    // The link is kept as sent: its query carries the item id and must come back intact.
    const fingerprint = createHash('sha256')
      .update(JSON.stringify([link, f.socialTitle, f.socialDescription, f.socialImageLink]))
      .digest('hex');
    const code = await findOrCreate(db, fingerprint, {
      link,
      domain_prefix: f.domainUriPrefix,
      android_package: f.androidPackageName,
      ios_bundle: f.iosBundleId,
      title: f.socialTitle,
      description: f.socialDescription,
      image: f.socialImageLink,
    });
    return { shortLink: `${publicUrl()}/l/${code}` };
  });

  app.get<{ Params: { code: string } }>('/l/:code', async (request, reply) => {
    const { code } = request.params;
    const row = CODE.test(code)
      ? await db.selectFrom('links').selectAll().where('code', '=', code).executeTakeFirst()
      : undefined;
    const language = requestedLanguage(request.headers['accept-language']);
    const speaking = { language, i18n: languages.of(language) };
    reply.type('text/html; charset=utf-8').header('x-content-type-options', 'nosniff');
    // Caches keep one copy per language asked for.
    reply.header('vary', 'Accept-Language').header('content-language', language);
    reply.header(
      'content-security-policy',
      "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
    );
    if (!row) return reply.code(404).header('cache-control', 'no-cache').send(notFoundHtml(speaking));
    const base = publicUrl();
    const item = await findItem(db, row.link, base);
    return reply.header('cache-control', 'public, max-age=300').send(
      previewHtml(
        {
          shortLink: `${base}/l/${row.code}`,
          appLink: appLink(row.link, base),
          title: row.title,
          description: row.description,
          image: row.image,
          item,
        },
        speaking,
      ),
    );
  });
}

function httpUrl(text: string, field: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new HttpError(400, 'invalid_field', `"${field}" must be an http:// or https:// address.`, field);
  }
  return text;
}

/**
 * A deep link names an item by its id; a number beyond the id range can name nothing here. Other
 * texts pass untouched: the app's personal items carry "0", and ids are carried unescaped.
 */
function checkItemId(link: string): void {
  const params = new URL(link).searchParams;
  for (const key of ['tale', 'poem', 'quote']) {
    const value = params.get(key);
    if (value !== null && /^\d+$/.test(value) && Number(value) > MAX_ID) {
      throw new HttpError(400, 'invalid_field', `"link" names ${key} ${value}, which is not an id.`, 'link');
    }
  }
}

/**
 * The app reads a deep link from its start address: a deep link on this service's own origin is
 * already such an address; any other is handed over in "link".
 */
function appLink(link: string, base: string): string {
  if (new URL(link).origin === new URL(base).origin) return link;
  return `${base}/?link=${encodeURIComponent(link)}`;
}

/** A stored link as the request gives it; its code, fingerprint and time are the service's own. */
type NewLink = Omit<LinkTable, 'code' | 'fingerprint' | 'created_at'>;

async function findOrCreate(db: Db, fingerprint: string, values: NewLink): Promise<string> {
  const existing = () =>
    db.selectFrom('links').select('code').where('fingerprint', '=', fingerprint).executeTakeFirst();
  const found = await existing();
  if (found) return found.code;
  for (let attempt = 0; attempt < 5; attempt++) {
    const code = Array.from({ length: 7 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
    try {
      await db
        .insertInto('links')
        .values({ code, fingerprint, ...values, created_at: now() })
        .execute();
      return code;
    } catch (error) {
      // Either another request stored the same link meanwhile, or the code was taken.
      const raced = await existing();
      if (raced) return raced.code;
      if (attempt === 4) throw error;
    }
  }
  throw new Error('unreachable');
}

/** The published item a deep link names, looked up the way the app does ("tale", "poem", "quote"). */
async function findItem(db: Db, link: string, base: string): Promise<PreviewItem | undefined> {
  const params = new URL(link).searchParams;
  const pick = (['tale', 'poem', 'quote'] as const).find((k) => params.has(k));
  if (!pick) return undefined;
  const id = parseId(params.get(pick) ?? '');
  if (id === undefined) return undefined;
  if (pick === 'quote') {
    const row = await db.selectFrom('proverbs').selectAll().where('id', '=', id).executeTakeFirst();
    return (
      row && {
        kind: 'quote',
        heading: row.quote,
        author: row.author,
        country: row.country,
        ...(row.original !== '' ? { original: { language: row.language, text: row.original } } : {}),
      }
    );
  }
  if (pick === 'poem') {
    const row = await db.selectFrom('poems').selectAll().where('id', '=', id).executeTakeFirst();
    return (
      row && {
        kind: 'poem',
        heading: row.title,
        author: row.author,
        country: row.country,
        content: row.content,
      }
    );
  }
  const row = await db.selectFrom('stories').selectAll().where('id', '=', id).executeTakeFirst();
  return (
    row && {
      kind: 'story',
      heading: row.title,
      author: row.author,
      country: row.country,
      content: row.content,
      image: pictureAddress(base, row.image),
    }
  );
}
