import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes, pageStyleHashes, shellPolicy } from './shell-policy';
import { startTestServer } from './test-server';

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

describe('pageStyleHashes', () => {
  it("hashes the text of each of the page's style elements exactly as written, and skips empty ones", () => {
    const styles = ['.odk-fv{inset:0}', '@media (prefers-color-scheme: dark){.a{color:#fff}}'];
    const page = `<head>${styles.map((css) => `<style>${css}</style>`).join('\n')}<style></style></head>`;
    expect(pageStyleHashes(page)).toEqual(styles.map(sha));
  });
});

describe('the served page', () => {
  it('is allowed its inline script, also after a new build replaced the page', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'odenka-policy-'));
    const page = (code: string) =>
      `<!doctype html><head><style>.first{inset:0}</style></head><body><div id="root"></div><script>${code}</script></body>`;
    writeFileSync(join(dist, 'index.html'), page('start()'));
    const server = await startTestServer({ distDir: dist });
    try {
      const policy = async () => (await fetch(`${server.url}/`)).headers.get('content-security-policy') ?? '';
      expect(await policy()).toContain(`'${sha('start()')}'`);
      // Its own style element is allowed among the styles, by its hash.
      expect(await policy()).toMatch(
        new RegExp(`style-src [^;]*'${sha('.first{inset:0}').replace(/[+/]/g, '\\$&')}'`),
      );
      writeFileSync(join(dist, 'index.html'), page('startTheNewBuild()'));
      const next = await policy();
      expect(next).toContain(`'${sha('startTheNewBuild()')}'`);
      expect(next).not.toContain(`'${sha('start()')}'`);
    } finally {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
