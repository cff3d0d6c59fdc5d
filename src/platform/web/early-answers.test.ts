import { describe, expect, it } from 'vitest';
import { earlyAnswerAttribute, earlyHeadersAttribute } from '../../boot/first-visit-handoff';
import { withEarlyAnswers } from './early-answers';

/** A page holding the answers the first visit's page fetched, by address. */
function pageHolding(answers: Record<string, string>, headers: string | null = null) {
  const holders = Object.entries(answers).map(([href, text]) => ({
    textContent: text,
    removed: false,
    getAttribute: (name: string) =>
      name === earlyAnswerAttribute ? href : name === earlyHeadersAttribute ? headers : null,
    remove() {
      this.removed = true;
    },
  }));
  const document = {
    baseURI: 'https://app.example/',
    querySelectorAll: () => holders.filter((holder) => !holder.removed),
  } as unknown as Document;
  return document;
}

function network() {
  const asked: string[] = [];
  const fetch = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    return new Response('{"from":"network"}');
  }) as typeof globalThis.fetch;
  return { asked, fetch };
}

describe('withEarlyAnswers', () => {
  it("answers the first GET of an address the page fetched from the page's copy, the next from the network", async () => {
    const wire = network();
    const fetch = withEarlyAnswers(
      pageHolding({ 'https://app.example/v1/quote': '{"data":[]}' }),
      wire.fetch,
    );
    const first = await fetch('/v1/quote', { method: 'GET' });
    expect(first.status).toBe(200);
    expect(await first.text()).toBe('{"data":[]}');
    expect(wire.asked).toEqual([]);
    expect(await (await fetch('https://app.example/v1/quote')).text()).toBe('{"from":"network"}');
    expect(wire.asked).toEqual(['https://app.example/v1/quote']);
  });

  it("keeps the answer's headers, its list version among them, but not its length and coding on the wire", async () => {
    const headers = JSON.stringify({
      etag: '"quote-2-abc"',
      'content-type': 'application/json; charset=utf-8',
      'content-encoding': 'br',
      'content-length': '12',
    });
    const fetch = withEarlyAnswers(
      pageHolding({ 'https://app.example/v1/quote': '{"data":[]}' }, headers),
      network().fetch,
    );
    const answer = await fetch('/v1/quote');
    expect(answer.headers.get('etag')).toBe('"quote-2-abc"');
    expect(answer.headers.get('content-encoding')).toBeNull();
    expect(answer.headers.get('content-length')).toBeNull();
    expect(await answer.json()).toEqual({ data: [] });
  });

  it.each([
    ['another address', 'https://app.example/v1/categories', 'GET'],
    ['the same path of another host', 'https://other.example/v1/quote', 'GET'],
    ['the same path with a query', 'https://app.example/v1/quote?limit=5', 'GET'],
    ['a POST', 'https://app.example/v1/quote', 'POST'],
  ])('leaves %s to the network', async (_case, url, method) => {
    const wire = network();
    const fetch = withEarlyAnswers(
      pageHolding({ 'https://app.example/v1/quote': '{"data":[]}' }),
      wire.fetch,
    );
    await fetch(url, { method });
    expect(wire.asked).toEqual([url]);
  });
});
