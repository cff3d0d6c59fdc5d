// Share links: the deep link that opens one item in the app, with the preview card shown where
// the link is posted, turned into a short link by the share-link service.

import {
  androidPackageName as configuredAndroidPackage,
  iosBundleId as configuredIosBundle,
  linkBaseAddress as configuredLinkBase,
  shortLinkPrefix as configuredShortLinkPrefix,
} from '../config';
import type { Poem } from '../models/poems';
import type { Proverb } from '../models/proverbs';
import type { Story } from '../models/stories';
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

export class ShareLinkBuilder {
  constructor(
    private readonly links: ShareLinks,
    private readonly settings: LinkSettings = configured,
  ) {}

  /**
   * The deep link and preview for an item, as sent to the share-link service. A poem's or story's
   * title is made plain by the markup reader, whose code comes with the first link made.
   */
  async poemParameters(poem: Poem): Promise<ShortLinkParameters> {
    const { plainLine } = await import('../utilities/html');
    return this.parameters('poem', poem.id, {
      title: `${plainLine(poem.title)} by ${plainLine(poem.author)}`,
      description: `${poem.country ?? ''}${separator}African Poem`,
    });
  }

  proverbParameters(quote: Proverb): ShortLinkParameters {
    const author = quote.author === '' ? 'Anonymous' : quote.author;
    return this.parameters('quote', quote.id, {
      title: `"${quote.quote}" by ${author}`,
      description: `${quote.country}${separator}African Proverb`,
      imageUrl: pictureAddress(quote.image),
    });
  }

  async storyParameters(tale: Story): Promise<ShortLinkParameters> {
    const { plainLine } = await import('../utilities/html');
    return this.parameters('tale', tale.id, {
      title: `${plainLine(tale.title)} by ${plainLine(tale.author)}`,
      description: `${tale.country ?? ''}${separator}African Story`,
      imageUrl: pictureAddress(tale.image),
    });
  }

  async poemLink(poem: Poem): Promise<string> {
    return this.shorten(await this.poemParameters(poem));
  }

  proverbLink(quote: Proverb): Promise<string> {
    return this.shorten(this.proverbParameters(quote));
  }

  async storyLink(tale: Story): Promise<string> {
    return this.shorten(await this.storyParameters(tale));
  }

  private parameters(
    key: 'poem' | 'quote' | 'tale',
    id: string | null,
    preview: { title: string; description: string; imageUrl?: string | undefined },
  ): ShortLinkParameters {
    const { linkBaseAddress, shortLinkPrefix, androidPackageName, iosBundleId } = this.settings;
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

  private async shorten(parameters: ShortLinkParameters): Promise<string> {
    return this.links.buildShortLink(parameters);
  }
}
