import { describe, expect, it } from 'vitest';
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
