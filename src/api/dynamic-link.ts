// Share links: the deep link that opens one item in the app, with the preview card shown where
// the link is posted, turned into a short link by the share-link service.

import {
  androidPackageName as configuredAndroidPackage,
  iosBundleId as configuredIosBundle,
  linkBaseAddress as configuredLinkBase,
  shortLinkPrefix as configuredShortLinkPrefix,
} from '../config';
import type { Poem } from '../models/poems';
import type { Quote } from '../models/proverbs';
import type { Tales } from '../models/stories';
import type { ShareLinks, ShortLinkParameters } from '../platform/ports';

export interface LinkSettings {
  /** Scheme and host of the app's web site, with no path. */
  readonly linkBaseAddress: string;
  readonly shortLinkPrefix: string;
  readonly androidPackageName: string;
  readonly iosBundleId: string;
}

const configured: LinkSettings = {
  linkBaseAddress: configuredLinkBase,
  shortLinkPrefix: configuredShortLinkPrefix,
  androidPackageName: configuredAndroidPackage,
  iosBundleId: configuredIosBundle,
};

const separator = ' \u22c5 ';

/** The picture address as an address; left out when there is none or it does not parse. */
function pictureAddress(image: string): string | undefined {
  if (image === '') return undefined;
  try {
    return new URL(image).href;
  } catch {
    return undefined;
  }
}

export class DynamicLink {
  private static links: ShareLinks | null = null;
  private static settings: LinkSettings = configured;

  private constructor() {}

  static attach(links: ShareLinks, settings: LinkSettings = configured): void {
    DynamicLink.links = links;
    DynamicLink.settings = settings;
  }

  static detach(): void {
    DynamicLink.links = null;
    DynamicLink.settings = configured;
  }

  /** The deep link and preview for an item, as sent to the share-link service. */
  static poemParameters(poem: Poem): ShortLinkParameters {
    return DynamicLink.parameters('poem', poem.id, {
      title: `${poem.title ?? ''} by ${poem.author ?? ''}`,
      description: `${poem.country ?? ''}${separator}African Poem`,
    });
  }

  static quoteParameters(quote: Quote): ShortLinkParameters {
    const author = quote.author === '' ? 'Anonymous' : quote.author;
    return DynamicLink.parameters('quote', quote.id, {
      title: `"${quote.quote}" by ${author}`,
      description: `${quote.country}${separator}African Proverb`,
      imageUrl: pictureAddress(quote.image),
    });
  }

  static taleParameters(tale: Tales): ShortLinkParameters {
    return DynamicLink.parameters('tale', tale.id, {
      title: `${tale.title ?? ''} by ${tale.author ?? ''}`,
      description: `${tale.country ?? ''}${separator}African Story`,
      imageUrl: pictureAddress(tale.image),
    });
  }

  static poemDynamicLink(poem: Poem): Promise<string> {
    return DynamicLink.shorten(DynamicLink.poemParameters(poem));
  }

  static quoteDynamicLink(quote: Quote): Promise<string> {
    return DynamicLink.shorten(DynamicLink.quoteParameters(quote));
  }

  static taleDynamicLink(tale: Tales): Promise<string> {
    return DynamicLink.shorten(DynamicLink.taleParameters(tale));
  }

  private static parameters(
    key: 'poem' | 'quote' | 'tale',
    id: string | null,
    preview: { title: string; description: string; imageUrl?: string | undefined },
  ): ShortLinkParameters {
    const { linkBaseAddress, shortLinkPrefix, androidPackageName, iosBundleId } = DynamicLink.settings;
    return {
      // Escaped as a query value: an id holding "&" or "#" would otherwise cut the link short.
      // The reading side (URLSearchParams) decodes it back, and a plain id is left as it was.
      link: `${linkBaseAddress}?${key}=${encodeURIComponent(id ?? '')}`,
      uriPrefix: shortLinkPrefix,
      androidPackageName,
      iosBundleId,
      // Shared items are public, so a longer unguessable link would protect nothing.
      suffix: 'short',
      preview:
        preview.imageUrl === undefined
          ? { title: preview.title, description: preview.description }
          : { title: preview.title, description: preview.description, imageUrl: preview.imageUrl },
    };
  }

  private static async shorten(parameters: ShortLinkParameters): Promise<string> {
    if (!DynamicLink.links) throw new Error('DynamicLink used before the share-link service was attached');
    return DynamicLink.links.buildShortLink(parameters);
  }
}
