// The daily proverb as a push from the content service, which reaches the device while the app is
// closed. The notification page calls `sync` whenever its switch or time changes; the local plan
// stays as it is, so a device the service cannot reach still gets its proverb while the app runs.

import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { AppLanguage } from '../i18n/languages';
import type { HttpClient, HttpResponse, PushService, PushUnavailableReason } from '../platform/ports';

export interface DailyPushSettings {
  readonly on: boolean;
  /** "H:MM", as the notification time is stored. */
  readonly time: string;
}

export type DailyPushState =
  | { readonly kind: 'on'; readonly time: string }
  | { readonly kind: 'off' }
  /** Push cannot reach this device; `notice` is the page's one line about it, to translate. */
  | {
      readonly kind: 'unavailable';
      readonly reason: PushUnavailableReason;
      readonly notice: MessageDescriptor;
    }
  /** The content service could not be reached or refused; the next change tries again. */
  | { readonly kind: 'failed'; readonly message: MessageDescriptor };

export interface DailyPushServices {
  readonly push: PushService;
  readonly http: HttpClient;
  /** The content service's address, '' for the app's own origin. */
  readonly serviceAddress: string;
  /** The device's IANA time zone, read at each call (it changes with travel). */
  readonly timeZone: () => string;
  /** The language the app speaks, read at each call: the push is written in it. */
  readonly language: () => AppLanguage;
}

// Each says what happened, true to the case, and what the reader can do about it.
const NOTICES: Record<PushUnavailableReason, MessageDescriptor> = {
  denied: msg`You blocked notifications for Odenka, so the daily proverb arrives only while the app is open. To get it while the app is closed, allow notifications for this site in the browser’s site settings.`,
  refused: msg`This browser turned notifications down by itself, without asking you, so the daily proverb arrives only while the app is open. To get it while the app is closed, allow notifications for this site in the browser’s settings, or open Odenka in another browser.`,
  unanswered: msg`The question about notifications was closed without an answer, so the daily proverb arrives only while the app is open. Turn the switch off and on again to be asked again.`,
  unsupported: msg`This browser cannot receive pushes, so the daily proverb arrives only while the app is open. To get it while the app is closed, open Odenka in Chrome, Edge, Firefox or Samsung Internet.`,
  'home-screen': msg`Add Odenka to your Home Screen to get the daily proverb while the app is closed.`,
};

export function pushUnavailableNotice(reason: PushUnavailableReason): MessageDescriptor {
  return NOTICES[reason];
}

export class DailyPush {
  // Changes run one after the other, so a quick off-on cannot end with the entry deleted.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly services: DailyPushServices) {}

  /** What the page can say before any change: push unavailable, or nothing to say. */
  async availability(): Promise<DailyPushState | null> {
    const status = await this.services.push.status().catch(() => null);
    if (!status || status.available) return null;
    return unavailable(status.reason);
  }

  /**
   * At start-up: a device already subscribed tells the service its current zone (it may have
   * travelled) and time, and is entered again should the service have lost it. Never asks the
   * user anything; a device not subscribed is left alone until the settings change.
   */
  async refresh(settings: DailyPushSettings): Promise<DailyPushState | null> {
    if (!settings.on) return null;
    const status = await this.services.push.status().catch(() => null);
    if (!status?.available || !status.subscribed) return null;
    return this.sync(settings);
  }

  /**
   * Asks for leave to notify now, inside the caller's tap (some browsers refuse a question asked
   * anywhere else); hand the answer to `sync`, which then asks no second time.
   */
  ask(): Promise<PushUnavailableReason | null> {
    return this.services.push.askPermission().catch(() => null);
  }

  /**
   * Brings the service's entry for this device in line with the settings: subscribes (asking for
   * permission if it was never asked) and stores the time when on, deletes the entry when off.
   */
  sync(settings: DailyPushSettings, asked?: Promise<PushUnavailableReason | null>): Promise<DailyPushState> {
    const run = this.queue.then(() => this.apply(settings, asked));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async apply(
    settings: DailyPushSettings,
    asked: Promise<PushUnavailableReason | null> | undefined,
  ): Promise<DailyPushState> {
    const { push } = this.services;
    try {
      if (!settings.on) {
        const endpoint = await push.unsubscribe();
        // A failed delete heals itself: the browser's push service answers 410 for the old endpoint.
        if (endpoint) await this.request('DELETE', { endpoint }).catch(() => undefined);
        return { kind: 'off' };
      }
      // A question already answered other than yes is not asked again; its answer says more
      // than the permission alone, unless push cannot reach this device anyway.
      const refused = await asked;
      const status = await push.status();
      if (
        !status.available &&
        (!refused || status.reason === 'unsupported' || status.reason === 'home-screen')
      ) {
        return unavailable(status.reason);
      }
      if (refused) return unavailable(refused);
      const key = await this.request('GET');
      const publicKey = (json(key) as { publicKey?: unknown } | null)?.publicKey;
      if (key.status !== 200 || typeof publicKey !== 'string') return failed();
      const subscription = await push.subscribe(publicKey);
      if (typeof subscription === 'string') return unavailable(subscription);
      const stored = await this.request('PUT', {
        subscription,
        timeZone: this.services.timeZone(),
        time: settings.time,
        on: true,
        language: this.services.language(),
      });
      if (stored.status !== 200) return failed();
      return { kind: 'on', time: settings.time };
    } catch {
      return failed();
    }
  }

  private request(method: 'GET' | 'PUT' | 'DELETE', body?: unknown): Promise<HttpResponse> {
    const path = method === 'GET' ? '/v1/push/key' : '/v1/push/subscription';
    return this.services.http.request({
      method,
      url: `${this.services.serviceAddress}${path}`,
      ...(body === undefined ? {} : { json: body }),
    });
  }
}

function unavailable(reason: PushUnavailableReason): DailyPushState {
  return { kind: 'unavailable', reason, notice: pushUnavailableNotice(reason) };
}

function failed(): DailyPushState {
  return {
    kind: 'failed',
    message: msg`The daily proverb could not be set up for a closed app. Please try again later.`,
  };
}

function json(response: HttpResponse): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(response.body));
  } catch {
    return null;
  }
}
