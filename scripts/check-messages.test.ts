import { afterEach, describe, expect, it, vi } from 'vitest';
import { problemsOf } from './check-messages';
import { readPo } from './po-files';

const po = `msgid ""
msgstr ""
"Language: fr\\n"

msgid "More"
msgstr "Plus"

msgid "Gone"
msgstr "Parti"

msgid "Home"
msgstr ""

#~ msgid "Old"
#~ msgstr "Vieux"
`;

describe('the catalogue check', () => {
  it('names what is missing, untranslated and unused', () => {
    const problems = problemsOf(readPo(po), new Set(['More', 'Home', 'New', 'Old']), false);
    expect(problems).toEqual({ missing: ['New', 'Old'], untranslated: ['Home'], unused: ['Gone', 'Old'] });
  });

  it('asks no translation of the source catalogue', () => {
    expect(problemsOf(readPo(po), new Set(['More', 'Home', 'Gone']), true).untranslated).toEqual([]);
  });
});

describe('the extraction the check runs', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('writes into the scratch copy it names, not the committed catalogues', async () => {
    vi.stubEnv('ODENKA_MESSAGES_DIR', '/tmp/odenka-scratch/locales');
    vi.resetModules();
    const { default: config } = await import('../lingui.config');
    expect(config.catalogs?.map((catalogue) => catalogue.path)).toEqual([
      '/tmp/odenka-scratch/locales/{locale}',
    ]);
  });

  it('covers the service’s messages as well as the app’s', async () => {
    const { default: config } = await import('../lingui.config');
    expect(config.catalogs?.[0]?.include).toEqual(['<rootDir>/src', '<rootDir>/server']);
  });
});
