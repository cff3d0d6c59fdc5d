// The push service for tests: the web adapter's record of the set-up, a scripted permission and
// subscription, and messages a test delivers to the handlers.

import type { PushStatus, PushSubscriptionData, PushUnavailableReason } from '../ports';
import { WebPushService } from '../web/push';

export class MemoryPushService extends WebPushService {
  granted = false;
  /** The notification permission as the browser would report it. */
  permission: NotificationPermission = 'default';
  unavailable: PushUnavailableReason | null = null;
  prompts = 0;
  /** The current subscription and the key it was made with. */
  subscription: (PushSubscriptionData & { serverKey: string }) | null = null;
  /** What a prompt answers when the permission was never asked. */
  promptAnswer: NotificationPermission = 'granted';
  /** The browser answers a question "denied" by itself, leaving the permission unset. */
  refusesItself = false;
  /** Whether a "denied" permission was the reader's answer (else the browser's own). */
  blockedByReader = false;
  private count = 0;

  override async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    await super.requestPermission(fallbackToSettings);
    return this.granted;
  }

  override async status(): Promise<PushStatus> {
    if (this.unavailable) return { available: false, reason: this.unavailable };
    if (this.permission === 'denied') return { available: false, reason: this.deniedReason() };
    return { available: true, subscribed: this.subscription !== null };
  }

  override async askPermission(): Promise<PushUnavailableReason | null> {
    if (this.permission === 'default') {
      this.prompts++;
      if (this.refusesItself) return 'refused';
      this.permission = this.promptAnswer;
      if (this.permission === 'default') return 'unanswered';
      if (this.permission === 'denied') this.blockedByReader = true;
    }
    return this.permission === 'granted' ? null : this.deniedReason();
  }

  override async subscribe(serverKey: string): Promise<PushSubscriptionData | PushUnavailableReason> {
    if (this.unavailable) return this.unavailable;
    const refused = await this.askPermission();
    if (refused) return refused;
    if (this.subscription?.serverKey !== serverKey) {
      this.count++;
      this.subscription = {
        endpoint: `https://push.memory.invalid/${this.count}`,
        keys: { p256dh: `p256dh-${this.count}`, auth: `auth-${this.count}` },
        serverKey,
      };
    }
    const { serverKey: _key, ...data } = this.subscription;
    return data;
  }

  private deniedReason(): PushUnavailableReason {
    return this.blockedByReader ? 'denied' : 'refused';
  }

  override async unsubscribe(): Promise<string | null> {
    const endpoint = this.subscription?.endpoint ?? null;
    this.subscription = null;
    return endpoint;
  }

  /** A message arriving in the foreground; true when the handlers chose to display it. */
  deliver(message: { title: string; body: string }): boolean {
    return this.setup.handlers?.onForegroundMessage?.(message) ?? false;
  }
}
