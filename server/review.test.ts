import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, GOOD_POEM, GOOD_QUOTE, startTestServer, type TestServer } from './test-server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'fixture' });
});
afterAll(() => server.close());

/** Runs `npm run review -- ...args` as its own process, on the test server's database. */
function review(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/review.ts', ...args],
      { cwd: root, env: { ...process.env, DATABASE_URL: '', ...server.env } },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

const submit = async (path: string, fields: Record<string, string>) => {
  const answer = await fetch(server.url + path, { method: 'POST', body: form(fields) });
  return ((await answer.json()) as { data: { id: string } }).data.id;
};

// Each run starts its own Node process with the TypeScript loader; a busy machine makes that slow.
describe('the review command', { timeout: 120_000 }, () => {
  it('lists, approves and rejects while the service runs', async () => {
    const quoteId = await submit('/v1/quote/add', {
      ...GOOD_QUOTE,
      quote: 'Rain does not fall on one roof alone.',
    });
    const poemId = await submit('/v1/poem/add', { ...GOOD_POEM, title: 'To be rejected' });

    const list = await review('list');
    expect(list.code, list.err).toBe(0);
    expect(list.out).toContain(`#${quoteId}  quote`);
    expect(list.out).toContain('"Rain does not fall on one roof alone."');
    expect(list.out).toContain(`#${poemId}  poem`);

    const approved = await review('approve', quoteId);
    expect(approved.code, approved.err).toBe(0);
    expect(approved.out).toMatch(/published with id \d+/);
    // The running service notices the other process's approval at the next request.
    const quotes = (await (await fetch(`${server.url}/v1/quote`)).json()) as { data: { quote: string }[] };
    expect(quotes.data.map((q) => q.quote)).toContain('Rain does not fall on one roof alone.');

    const rejected = await review('reject', poemId);
    expect(rejected.code, rejected.err).toBe(0);
    const after = await review('list');
    expect(after.out).not.toContain(`#${poemId}`);
    expect(after.out).not.toContain(`#${quoteId}`);
  });

  it.each([
    [['approve', '424242'], 1, /no submission 424242/],
    [['reject', 'abc'], 1, /not a submission id/],
    [['publish', '1'], 2, /Usage: npm run review/],
    [[], 2, /Usage/],
    [['approve'], 2, /Usage/],
  ])('refuses %j clearly', async (args, code, message) => {
    const result = await review(...args);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });
});
