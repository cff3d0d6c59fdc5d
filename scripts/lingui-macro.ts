// Turns the message macros (`t`, `msg`, `plural`, `<Trans>`, `useLingui`) into catalogue lookups:
// Babel with the macro plugin runs on the few sources that import a macro, before the bundler's own
// TypeScript and JSX transform, so types and JSX are left as they are.

import { transformAsync } from '@babel/core';
import type { Plugin } from 'vite';

const macroImport = /from\s+['"]@lingui\/(?:core|react)\/macro['"]/;

export function linguiMacro(): Plugin {
  return {
    name: 'odenka-lingui-macro',
    enforce: 'pre',
    async transform(code, id) {
      const path = id.split('?')[0] ?? id;
      if (!/\.[cm]?tsx?$/.test(path) || path.includes('/node_modules/') || !macroImport.test(code))
        return null;
      const result = await transformAsync(code, {
        filename: path,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        parserOpts: { plugins: ['typescript', 'jsx'] },
        plugins: ['@lingui/babel-plugin-lingui-macro'],
      });
      if (!result?.code) return null;
      return { code: result.code, map: result.map ?? null };
    },
  };
}
