/* Preview of a web page named in a chat message: fetched from the device, remembered for the process. */
import { findFirstWebAddress } from '@/core/utils/web_address';

/** A page's preview; the site name is always there. */
export type LinkPreviewData = {
  title: string | null;
  imageUrl: string | null;
  siteName: string;
};

/** The whole request, body included, must finish within this time, in milliseconds. */
export const LINK_PREVIEW_TIMEOUT_MS = 6000;

// Address text -> preview, or null for "no preview". Never cleared: a failed page is not retried.
const cache = new Map<string, LinkPreviewData | null>();

function metaProperty(html: string, property: string): string | null {
  const before = new RegExp(
    `<meta[^>]+property=["']${property}["'][^>]+content=["']([^"']*)["']`,
    'i',
  ).exec(html);
  if (before) return before[1];
  const after = new RegExp(
    `<meta[^>]+content=["']([^"']*)["'][^>]+property=["']${property}["']`,
    'i',
  ).exec(html);
  return after ? after[1] : null;
}

function titleElement(html: string): string | null {
  const match = /<title[^>]*>([^<]*)<\/title>/i.exec(html);
  return match ? match[1].trim() : null;
}

/** The host of an http(s) address, without user, port or path; null when there is none. */
function hostOf(address: string): string | null {
  const match = /^https?:\/\/([^/?#]*)/i.exec(address);
  if (!match) return null;
  const authority = match[1].slice(match[1].lastIndexOf('@') + 1);
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0];
  return host === '' || host === '[]' ? null : host;
}

/** Reads the preview fields out of a page. */
export function parseLinkPreview(html: string, address: string): LinkPreviewData | null {
  const host = hostOf(address);
  if (host === null) return null;
  return {
    title: metaProperty(html, 'og:title') ?? titleElement(html),
    imageUrl: metaProperty(html, 'og:image'),
    siteName: metaProperty(html, 'og:site_name') ?? host,
  };
}

async function load(address: string): Promise<LinkPreviewData | null> {
  if (hostOf(address) === null) return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LINK_PREVIEW_TIMEOUT_MS);
  try {
    const response = await fetch(address, {
      headers: { 'User-Agent': 'Mozilla/5.0' },
      signal: controller.signal,
    });
    if (response.status !== 200) return null;
    return parseLinkPreview(await response.text(), address);
  } finally {
    clearTimeout(timer);
  }
}

export const LinkPreviewService = {
  /** The first web address of a message text, trailing punctuation included; null for none. */
  extractFirstUrl(text: string | null | undefined): string | null {
    if (!text) return null;
    return findFirstWebAddress(text);
  },

  /** The page's preview, or null; never fails, and asks the network at most once per address. */
  async fetch(address: string): Promise<LinkPreviewData | null> {
    if (cache.has(address)) return cache.get(address) ?? null;
    let preview: LinkPreviewData | null = null;
    try {
      preview = await load(address);
    } catch {
      preview = null;
    }
    cache.set(address, preview);
    return preview;
  },

  /** Test seam: forgets every remembered page. */
  clearForTests(): void {
    cache.clear();
  },
};
