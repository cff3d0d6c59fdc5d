// The page tells the service worker the language it speaks: one message with the language and
// its compiled messages, posted to the active worker once there is one.

import type { Messages } from '@lingui/core';
import { type AppLanguage, isAppLanguage } from '../../i18n/languages';
import type { BackgroundLanguage } from '../ports';

export interface LanguageMessage {
  readonly type: 'language';
  readonly language: AppLanguage;
  readonly messages: Messages;
}

/** A page's message telling the language; null for any other message. */
export function languageMessage(data: unknown): LanguageMessage | null {
  const { type, language, messages } = (data ?? {}) as Record<string, unknown>;
  if (type !== 'language' || !isAppLanguage(language)) return null;
  if (typeof messages !== 'object' || messages === null || Array.isArray(messages)) return null;
  return { type, language, messages: messages as Messages };
}

export class ServiceWorkerLanguage implements BackgroundLanguage {
  /** `worker` resolves to the active worker, or null where there will be none. */
  constructor(private readonly worker: () => Promise<Pick<ServiceWorker, 'postMessage'> | null>) {}

  async tell(language: string, messages: Readonly<Record<string, unknown>>): Promise<void> {
    if (!isAppLanguage(language)) return;
    const message: LanguageMessage = { type: 'language', language, messages: messages as Messages };
    (await this.worker())?.postMessage(message);
  }
}
