// The push service on the web: the Push API of the service worker registration, subscribed with
// the content service's VAPID key. Start-up's log levels, application id and handlers have no
// counterpart in the browser and are only kept. Push permission is the notification permission.

import type {
  PreferenceStore,
  PushHandlers,
  PushService,
  PushStatus,
  PushSubscriptionData,
  PushUnavailableReason,
} from '../ports';
import { askPermission, deniedBy, type PermissionApi } from './notification-permission';

export interface PushSetup {
  consoleLevel: number | null;
  alertLevel: number | null;
  appId: string | null;
  permissionRequests: number;
  fallbackToSettings: boolean | null;
  handlers: PushHandlers | null;
}

export interface WebPushOptions {
  /** The notification permission; absent where the browser has no notifications. */
  readonly permission?: PermissionApi;
  /** The app's service worker registration once it is active; null when there is none. */
  readonly registration?: () => Promise<Pick<ServiceWorkerRegistration, 'pushManager'> | null>;
  /** iPhone and iPad browsers push only to web apps opened from the home screen. */
  readonly appleMobile?: boolean;
  readonly standalone?: boolean;
  /** Remembers whether a refusal was the reader's (see notification-permission.ts). */
  readonly preferences?: PreferenceStore;
}

export class WebPushService implements PushService {
  readonly setup: PushSetup = {
    consoleLevel: null,
    alertLevel: null,
    appId: null,
    permissionRequests: 0,
    fallbackToSettings: null,
    handlers: null,
  };

  constructor(private readonly options: WebPushOptions = {}) {}

  async setLogLevel(consoleLevel: number, alertLevel: number): Promise<void> {
    this.setup.consoleLevel = consoleLevel;
    this.setup.alertLevel = alertLevel;
  }

  async initialize(appId: string): Promise<void> {
    this.setup.appId = appId;
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.setup.permissionRequests++;
    this.setup.fallbackToSettings = fallbackToSettings;
    return this.options.permission?.permission === 'granted';
  }

  setHandlers(handlers: PushHandlers): void {
    this.setup.handlers = handlers;
  }

  async status(): Promise<PushStatus> {
    const manager = await this.manager();
    if (typeof manager === 'string') return { available: false, reason: manager };
    if (!this.options.permission) return { available: false, reason: 'unsupported' };
    if (this.options.permission.permission === 'denied') {
      return { available: false, reason: reasonOf(await deniedBy(this.options.preferences)) };
    }
    const current = await manager.getSubscription().catch(() => null);
    return { available: true, subscribed: current !== null };
  }

  askPermission(): Promise<PushUnavailableReason | null> {
    const permission = this.options.permission;
    if (!permission) return Promise.resolve('unsupported');
    return askPermission(permission, this.options.preferences).then((answer) =>
      answer === 'granted' ? null : reasonOf(answer),
    );
  }

  async subscribe(serverKey: string): Promise<PushSubscriptionData | PushUnavailableReason> {
    const manager = await this.manager();
    if (typeof manager === 'string') return manager;
    const permission = this.options.permission;
    if (!permission) return 'unsupported';
    const answer = await askPermission(permission, this.options.preferences);
    if (answer !== 'granted') return reasonOf(answer);

    const key = base64UrlBytes(serverKey);
    const current = await manager.getSubscription();
    if (current && sameKey(current.options.applicationServerKey, key)) return subscriptionData(current);
    // A subscription under another key (the service made a new pair) cannot be signed for.
    if (current) await current.unsubscribe();
    return subscriptionData(await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
  }

  async unsubscribe(): Promise<string | null> {
    const manager = await this.manager();
    if (typeof manager === 'string') return null;
    const current = await manager.getSubscription();
    if (!current) return null;
    await current.unsubscribe();
    return current.endpoint;
  }

  private async manager(): Promise<PushManager | PushUnavailableReason> {
    const { appleMobile = false, standalone = false } = this.options;
    const registration = await (this.options.registration?.() ?? Promise.resolve(null)).catch(() => null);
    if (!registration?.pushManager) return appleMobile && !standalone ? 'home-screen' : 'unsupported';
    return registration.pushManager;
  }
}

function reasonOf(answer: 'blocked' | 'refused' | 'unanswered'): PushUnavailableReason {
  return answer === 'blocked' ? 'denied' : answer;
}

function subscriptionData(subscription: PushSubscription): PushSubscriptionData {
  const json = subscription.toJSON();
  return {
    endpoint: subscription.endpoint,
    keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' },
  };
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameKey(current: ArrayBuffer | null, key: Uint8Array): boolean {
  if (!current || current.byteLength !== key.length) return false;
  const bytes = new Uint8Array(current);
  return bytes.every((byte, i) => byte === key[i]);
}

/** iPhones and iPads, including iPads that present themselves as a Mac. */
export function isAppleMobile(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): boolean {
  return (
    /iPhone|iPad|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1)
  );
}
