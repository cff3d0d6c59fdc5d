// The answers a first visit's page fetched before the app's code had loaded (the proverb list
// and the picture list, for the card it chose): the app's first GET of the same address takes
// the page's answer instead of asking the network again, once.

import { earlyAnswerAttribute, earlyHeadersAttribute } from '../../boot/first-visit-handoff';

/** The held answer's headers (its list version among them); a plain JSON answer's when unreadable. */
function heldHeaders(holder: Element): Headers {
  const headers = new Headers({ 'content-type': 'application/json; charset=utf-8' });
  try {
    const kept: unknown = JSON.parse(holder.getAttribute(earlyHeadersAttribute) ?? '{}');
    if (typeof kept !== 'object' || kept === null) return headers;
    for (const [name, value] of Object.entries(kept)) {
      // The body is held decoded: its length and coding on the wire no longer describe it.
      if (typeof value === 'string' && !/^content-(encoding|length)$/i.test(name)) headers.set(name, value);
    }
  } catch {
    // Damaged headers: the answer still reads as JSON.
  }
  return headers;
}

/** A fetch that answers a GET of an address the page already fetched from the page's copy, once. */
export function withEarlyAnswers(document: Document, next: typeof fetch): typeof fetch {
  return (input, init) => {
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    if (method === 'GET') {
      const href = new URL(input instanceof Request ? input.url : String(input), document.baseURI).href;
      for (const holder of document.querySelectorAll(`script[${earlyAnswerAttribute}]`)) {
        if (holder.getAttribute(earlyAnswerAttribute) !== href) continue;
        holder.remove();
        return Promise.resolve(
          new Response(holder.textContent ?? '', { status: 200, headers: heldHeaders(holder) }),
        );
      }
    }
    return next(input, init);
  };
}
