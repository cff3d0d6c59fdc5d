import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes, shellPolicy } from './shell-policy';

const sha = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

describe('inlineScriptHashes', () => {
  it('hashes the text of each inline script, exactly as written, and skips those with a src', () => {
    const code = '"use strict";(()=>{document.title="é</p>"})();';
    const page =
      '<head><script type="module" crossorigin src="/assets/main.js"></script></head>' +
      `<body><div id="root"></div><script data-entry="/assets/main.js">${code}</script>` +
      '<script src="/x.js" data-note="x"></script><script></script></body>';
    expect(inlineScriptHashes(page)).toEqual([sha(code)]);
  });
});

describe('shellPolicy', () => {
  it("allows the page's own files and the hashed inline scripts only", () => {
    const policy = shellPolicy('https://odenka.example', ['sha256-abc=']);
    expect(policy).toContain("script-src 'self' 'sha256-abc='");
    expect(policy).not.toContain('unsafe-inline');
    expect(shellPolicy('https://odenka.example')).toContain("script-src 'self';");
  });
});
