import { defineConfig } from '@lingui/cli';
import { formatter } from '@lingui/format-po';

// The app's message catalogues: English is the source, every other language a translation of it.
// Each language's catalogue is compiled at build and loaded alone (src/i18n/catalogues.ts).
export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'fr', 'pt', 'ar', 'sw', 'ha', 'am', 'yo'],
  catalogs: [
    {
      // The catalogue check extracts into a scratch copy it names, leaving these files as they are.
      path: `${process.env.ODENKA_MESSAGES_DIR ?? '<rootDir>/src/locales'}/{locale}`,
      include: ['<rootDir>/src', '<rootDir>/server'],
      exclude: ['**/*.test.*', '**/*.fixture.*'],
    },
  ],
  format: formatter({ origins: false }),
  compileNamespace: 'es',
});
