// Share links through the content service: short links from POST /v1/links, the deep link the
// app was started with (read once), and later links from the Launch Handler API (an installed
// app with launch_handler focus-existing gets them in the open window) and from other tabs.

import type { HttpClient, ShareLinks, ShortLinkParameters } from '../ports';

export const linkChannelName = 'odenka-links';
// The items a link names, the screens it opens (the app's shortcuts), and a share into the app.
const deepLinkKeys = ['tale', 'poem', 'quote', 'open', 'share'];

/**
 * The deep link an address carries: the `link` query (what the preview pages lead to) or the
 * address itself when its own query names an item. Null for any other address.
 */
export function deepLinkOf(address: string | null | undefined): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const inner = url.searchParams.get('link');
  if (inner !== null) {
    try {
      const link = new URL(inner);
      return /^https?:$/.test(link.protocol) ? link.href : null;
    } catch {
      return null;
    }
  }
  return deepLinkKeys.some((key) => url.searchParams.has(key)) ? url.href : null;
}

interface LaunchParamsLike {
  readonly targetURL?: string | null;
}
export interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

type Channel = Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;

export interface ServiceShareLinksOptions {
  readonly http: HttpClient;
  /** The content service's address; '' for the origin the app came from. */
  readonly serviceAddress: string;
  readonly origin: string;
  readonly startAddress?: string | null;
  readonly launchQueue?: LaunchQueueLike | null;
  readonly channel?: Channel | null;
}

export class ServiceShareLinks implements ShareLinks {
  private initialLink: string | null;
  private readonly listeners = new Set<{ onLink: (link: string) => void; onError?: (e: unknown) => void }>();
  // A link that arrives while nobody listens (the main screen subscribes on its return to the
  // foreground, which the same launch causes) waits for the next listener.
  private waiting: string | null = null;

  constructor(private readonly options: ServiceShareLinksOptions) {
    this.initialLink = deepLinkOf(options.startAddress);
    let launchSeen = false;
    options.launchQueue?.setConsumer((params) => {
      const target = params.targetURL ?? null;
      // The queue also reports the launch that started this page; that one is the initial link.
      if (!launchSeen && target === options.startAddress) {
        launchSeen = true;
        return;
      }
      launchSeen = true;
      const link = deepLinkOf(target);
      if (link !== null) this.arrive(link);
    });
    options.channel?.addEventListener('message', (event) => {
      const data = (event as MessageEvent).data as { type?: unknown; link?: unknown } | null;
      if (data?.type === 'link' && typeof data.link === 'string') {
        const link = deepLinkOf(data.link);
        if (link !== null) this.arrive(link);
      }
    });
    // Another tab may hold the app; it is the one that can open the item now.
    if (this.initialLink !== null) {
      try {
        options.channel?.postMessage({ type: 'link', link: this.initialLink });
      } catch {
        // no other tabs to tell
      }
    }
  }

  async buildShortLink(parameters: ShortLinkParameters): Promise<string> {
    const base = this.options.serviceAddress || this.options.origin;
    const response = await this.options.http.request({
      method: 'POST',
      url: new URL('/v1/links', base).href,
      json: {
        link: parameters.link,
        domainUriPrefix: parameters.uriPrefix,
        androidPackageName: parameters.androidPackageName,
        iosBundleId: parameters.iosBundleId,
        socialTitle: parameters.preview.title,
        socialDescription: parameters.preview.description,
        ...(parameters.preview.imageUrl !== undefined
          ? { socialImageLink: parameters.preview.imageUrl }
          : {}),
      },
    });
    const text = new TextDecoder().decode(response.body);
    if (response.status !== 200) {
      throw new Error(`The link service answered ${response.status}: ${text.slice(0, 200)}`);
    }
    const shortLink = (JSON.parse(text) as { shortLink?: unknown }).shortLink;
    if (typeof shortLink !== 'string' || shortLink === '')
      throw new Error('The link service sent no short link');
    return shortLink;
  }

  async getInitialLink(): Promise<string | null> {
    const link = this.initialLink;
    this.initialLink = null;
    return link;
  }

  onLink(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void {
    const entry = onError ? { onLink, onError } : { onLink };
    this.listeners.add(entry);
    if (this.waiting !== null) {
      const link = this.waiting;
      this.waiting = null;
      queueMicrotask(() => {
        if (this.listeners.has(entry)) onLink(link);
        else this.waiting ??= link;
      });
    }
    return () => this.listeners.delete(entry);
  }

  private arrive(link: string): void {
    if (this.listeners.size === 0) {
      this.waiting = link;
      return;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener.onLink(link);
      } catch (error) {
        listener.onError?.(error);
      }
    }
  }
}
