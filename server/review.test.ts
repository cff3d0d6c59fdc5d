import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runReview, visible } from './review';
import { form, GOOD_POEM, GOOD_QUOTE, startTestServer, type TestServer } from './test-server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'fixture' });
});
afterAll(() => server.close());

/** Runs the review command in this process, on the test server's database. */
async function review(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runReview(args, { ...server.env }, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

const submit = async (path: string, fields: Record<string, string>) => {
  const answer = await fetch(server.url + path, { method: 'POST', body: form(fields) });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { data: { id: string } }).data.id;
};

const quotes = async () =>
  ((await (await fetch(`${server.url}/v1/quote`)).json()) as { data: { quote: string }[] }).data.map(
    (q) => q.quote,
  );

describe('the review command', () => {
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
    expect(await quotes()).toContain('Rain does not fall on one roof alone.');

    expect((await review('reject', poemId)).code).toBe(0);
    const after = await review('list');
    expect(after.out).not.toContain(`#${poemId}`);
    expect(after.out).not.toContain(`#${quoteId}`);
  });

  it("shows a proverb with its translation, its original and the original's language", async () => {
    const id = await submit('/v1/quote/add', {
      ...GOOD_QUOTE,
      quote: 'Slowly, slowly, the egg walks.',
      language: 'am',
      original: 'ቀስ በቀስ እንቁላል በእግሩ ይሄዳል',
    });
    const shown = await review('show', id);
    expect(shown.code, shown.err).toBe(0);
    expect(shown.out.split('\n').slice(1, 3)).toEqual([
      '  "Slowly, slowly, the egg walks."',
      '  original in Amharic (am): "ቀስ በቀስ እንቁላል በእግሩ ይሄዳል"',
    ]);
    expect((await review('list')).out).toContain('  original in Amharic (am): "ቀስ በቀስ እንቁላል በእግሩ ይሄዳል"');
  });

  it('shows every text with its hidden characters made visible', async () => {
    const quote = 'Good\rEvil words\u202Eesrever\u202C here\u200B\u2028end \\u{202E}';
    const id = await submit('/v1/quote/add', { ...GOOD_QUOTE, quote, author: 'Ama\u2066x\u2069' });
    const { out } = await review('list');
    const mine = out.slice(out.indexOf(`#${id}`));
    expect(mine).toContain(
      '"Good\\rEvil words\\u{202E}esrever\\u{202C} here\\u{200B}\\u{2028}end \\\\u{202E}"',
    );
    expect(mine).toContain('by Ama\\u{2066}x\\u{2069}, Nigeria');
    expect(mine).not.toMatch(/[\r\u202E\u202C\u200B\u2028\u2066\u2069]/);
    await review('reject', id);
  });

  it.each([
    ['a tab', 'a\tb', 'a\\tb'],
    ['a line break', 'a\nb', 'a\nb'],
    ['a C1 control', 'a\u009bb', 'a\\u{009B}b'],
    ['half a surrogate pair', 'a\ud800b', 'a\\u{D800}b'],
    ['a right-to-left mark', 'a\u200fb', 'a\\u{200F}b'],
    ['a combining grapheme joiner', 'a\u034fb', 'a\\u{034F}b'],
    ['a Hangul choseong filler', 'a\u115fb', 'a\\u{115F}b'],
    ['a Hangul filler', 'a\u3164b', 'a\\u{3164}b'],
    ['a variation selector', 'a\ufe0fb', 'a\\u{FE0F}b'],
    ['a tag character', 'a\u{e0041}b', 'a\\u{E0041}b'],
    ['plain text', 'Akwaaba — ɔdɔ', 'Akwaaba — ɔdɔ'],
  ])('writes %s as a reviewer can see it', (_name, text, shown) => {
    expect(visible(text)).toBe(shown);
  });

  it.each([
    ['plain text', 'The river runs. '.repeat(40), 650],
    // Each hidden character is one of the text's characters, however long its escape is.
    ['hidden characters', 'The river\u200b runs.\u3164 '.repeat(40), 730],
  ])(
    'lists a long poem of %s cut, with its own length and how to see it whole, and shows it whole',
    async (_name, lines, length) => {
      const content = `${lines}\nLAST LINE`;
      const id = await submit('/v1/poem/add', { ...GOOD_POEM, title: 'Long', content });
      const { out } = await review('list');
      const mine = out.slice(out.indexOf(`#${id}`));
      expect(mine).not.toContain('LAST LINE');
      expect(mine).toContain(
        `(${length} characters in all; see it whole with: npm run review -- show ${id})`,
      );
      // The excerpt is the text's first 160 characters, each hidden one as a whole escape.
      expect(mine).toContain(`\n    ${visible([...content].slice(0, 160).join(''))}...\n`);
      const shown = await review('show', id);
      expect(shown.code).toBe(0);
      expect(shown.out).toContain('    LAST LINE');
      expect(shown.out.replace(/\n {4}/g, '\n')).toContain(visible(content));
      await review('reject', id);
    },
  );

  it.each([
    [['approve', '424242'], 1, /no submission 424242/],
    [['approve', '9999999999'], 1, /"9999999999" is not a submission id/],
    [['reject', '2147483648'], 1, /not a submission id/],
    [['approve', '0'], 1, /not a submission id/],
    [['approve', '01'], 1, /not a submission id/],
    [['reject', 'abc'], 1, /not a submission id/],
    [['show', '1\u001b[2J'], 1, /"1\\u\{001B\}\[2J" is not a submission id/],
    [['publish', '1'], 2, /Usage: npm run review/],
    [[], 2, /Usage/],
    [['approve'], 2, /Usage/],
    [['list', 'extra'], 2, /Usage/],
  ])('refuses %j clearly', async (args, code, message) => {
    const result = await review(...args);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });

  it('refuses a bad setting with its name', async () => {
    const out: string[] = [];
    const code = await runReview(
      ['list'],
      { RATE_LIMIT_MAX: 'many' },
      { out: () => {}, err: (t) => out.push(t) },
    );
    expect(code).toBe(2);
    expect(out.join('\n')).toMatch(/RATE_LIMIT_MAX/);
  });
});

// One run as its own process, as maintainers run it: the TypeScript loader, the exit code, the
// approval seen by the running service. A busy machine makes the process start slow.
describe('the review command as a process', { timeout: 120_000 }, () => {
  it('approves a submission that the running service then lists', async () => {
    const id = await submit('/v1/quote/add', { ...GOOD_QUOTE, quote: 'The river crosses the land.' });
    const result = await new Promise<{ code: number; out: string; err: string }>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', 'server/review.ts', 'approve', id],
        { cwd: root, env: { ...process.env, DATABASE_URL: '', ...server.env } },
        (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
      );
    });
    expect(result.code, result.err).toBe(0);
    expect(result.out).toMatch(/published with id \d+/);
    expect(await quotes()).toContain('The river crosses the land.');
  });
});
