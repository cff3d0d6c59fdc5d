// A package the app bundles twice is downloaded twice by every reader: the HTML cleaning's own
// entity decoder and the one htmlparser2's Parser uses are one copy, of the version htmlparser2
// asks for. (dom-serializer's copy is never bundled: the app takes only the Parser.)

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const lock = JSON.parse(readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8')) as {
  packages: Record<string, { version?: string }>;
};

describe('packages the app and its dependencies bundle once', () => {
  it.each([['htmlparser2', 'entities']])("%s uses the app's own %s", (user, name) => {
    expect(lock.packages[`node_modules/${user}/node_modules/${name}`]).toBeUndefined();
    expect(lock.packages[`node_modules/${name}`]?.version).toMatch(/^\d/);
  });
});
