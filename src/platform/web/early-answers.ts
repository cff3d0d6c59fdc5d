// The answers a first visit's page fetched before the app's code had loaded (the proverb list
// and the picture list, for the card it chose): the app's first GET of the same address takes
// the page's answer instead of asking the network again, once.

import { earlyAnswerAttribute } from '../../boot/first-visit-handoff';

/** A fetch that answers a GET of an address the page already fetched from the page's copy, once. */
export function withEarlyAnswers(document: Document, next: typeof fetch): typeof fetch {
  return (input, init) => {
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    if (method === 'GET') {
      const href = new URL(input instanceof Request ? input.url : String(input), document.baseURI).href;
      for (const holder of document.querySelectorAll(`script[${earlyAnswerAttribute}]`)) {
        if (holder.getAttribute(earlyAnswerAttribute) !== href) continue;
        holder.remove();
        const headers = { 'content-type': 'application/json; charset=utf-8' };
        return Promise.resolve(new Response(holder.textContent ?? '', { status: 200, headers }));
      }
    }
    return next(input, init);
  };
}
