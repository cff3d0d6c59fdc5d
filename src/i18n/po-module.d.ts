// A message catalogue imported from its PO file arrives compiled.
declare module '*.po' {
  export const messages: import('@lingui/core').Messages;
}
