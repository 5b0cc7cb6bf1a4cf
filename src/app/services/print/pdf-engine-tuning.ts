// What the PDF engine keeps from one document to the next. Left to itself it lays out every
// word and decodes every image again for each document; these keep that work across documents
// without changing a byte of them. Both reach into the engine's own objects through a document
// it rendered, and leave the engine as it is when those are not what they expect.

/** A word as the engine laid it out with a font: its glyphs and their positions. */
interface GlyphRun {
  advanceWidth: number;
}

/** The engine's font of a document, over a parsed font that documents can share. */
interface DocumentFont {
  font: object;
  layoutCache?: Record<string, GlyphRun>;
  layoutRun(text: string, features?: unknown): GlyphRun;
  layoutCached(text: string): GlyphRun;
}

/** The engine's PNG image of a document, before it is written into the document. */
interface PngImage {
  image?: { hasAlphaChannel?: boolean } | null;
  imgData?: Uint8Array | null;
  alphaChannel?: Uint8Array | null;
  splitAlphaChannel(): void;
}

/** What this module reads of a document the engine rendered. */
export interface RenderedDocument {
  fontCache?: Record<string, Partial<Record<string, unknown>>>;
  openImage?: (src: unknown) => unknown;
}

/**
 * The fonts a document parsed, by style, for later documents to share: left to itself the
 * engine parses every font again for each document, and that takes most of the time of a short
 * one. Each document still embeds its own subset of them, so the PDFs are the same. Undefined
 * when the document does not hold them as this expects.
 */
export function parsedFonts(rendered: RenderedDocument, family: string, styles: readonly string[]): Record<string, object> | undefined {
  const parsed = styles.map((style) => (rendered.fontCache?.[family]?.[style] as { font?: { layout?: unknown } } | undefined)?.font);
  if (parsed.some((font) => typeof font?.layout !== 'function')) {
    return undefined;
  }
  return Object.fromEntries(styles.map((style, i) => [style, parsed[i] as object]));
}

function isDocumentFont(value: unknown): value is DocumentFont {
  const font = value as Partial<DocumentFont> | undefined;
  return typeof font?.layoutRun === 'function' && typeof font.layoutCached === 'function' && typeof font.font === 'object' && font.font !== null;
}

/** Words kept per parsed font before the oldest half is let go. */
const WORDS_KEPT = 20000;

/**
 * Keeps the layout of every word across documents, per parsed font: a document keeps them only
 * for itself, and laying out a word (its glyphs, ligatures and kerning) is most of the time the
 * engine spends measuring text. The same font gives the same glyphs for the same word, so the
 * PDFs are the same. Only for documents over the fonts parsed once for the session
 * (`readyEngine`); false when the engine's fonts are not what this expects.
 */
export function shareWordLayouts(rendered: RenderedDocument): boolean {
  const font = Object.values(rendered.fontCache ?? {})
    .flatMap((styles) => Object.values(styles ?? {}))
    .find(isDocumentFont);
  if (!font) {
    return false;
  }
  const prototype = Object.getPrototypeOf(font) as Partial<DocumentFont>;
  if (typeof prototype.layoutRun !== 'function' || typeof prototype.layoutCached !== 'function') {
    return false;
  }
  if ((prototype.layoutCached as { shared?: boolean }).shared) {
    return true;
  }
  const words = new WeakMap<object, Map<string, GlyphRun>>();
  const layoutCached = function (this: DocumentFont, text: string): GlyphRun {
    // A document that asked for no word cache lays out every word.
    if (!this.layoutCache) {
      return this.layoutRun(text);
    }
    let kept = words.get(this.font);
    if (!kept) {
      kept = new Map();
      words.set(this.font, kept);
    }
    let run = kept.get(text);
    if (!run) {
      run = this.layoutRun(text);
      if (kept.size >= WORDS_KEPT) {
        // Insertion order: the first half is the oldest.
        [...kept.keys()].slice(0, WORDS_KEPT / 2).forEach((word) => kept.delete(word));
      }
      kept.set(text, run);
    }
    return run;
  };
  prototype.layoutCached = Object.assign(layoutCached, { shared: true });
  return true;
}

/** Decoded images kept, the last used ones. */
const IMAGES_KEPT = 8;

interface SplitImage {
  png: Uint8Array;
  imgData: Uint8Array;
  alphaChannel: Uint8Array;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) {
    return false;
  }
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) {
      return false;
    }
  }
  return true;
}

/**
 * Keeps the colour and transparency planes of the last PNG images with transparency (a
 * customer's signature from the signature pad, 900 × 300) that the engine decoded, so that the
 * same image in the next document is not decoded and compressed again: those planes are what
 * the engine writes into the PDF, byte for byte the same. False when the engine's images are not
 * what this expects.
 */
export function keepDecodedImages(rendered: RenderedDocument): boolean {
  let owner: object | null = rendered;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'openImage')) {
    owner = Object.getPrototypeOf(owner) as object | null;
  }
  const target = owner as RenderedDocument | null;
  const openImage = target?.openImage;
  if (!target || typeof openImage !== 'function') {
    return false;
  }
  if ((openImage as { keeping?: boolean }).keeping) {
    return true;
  }
  const kept: SplitImage[] = [];
  const keeping = function (this: RenderedDocument, src: unknown): unknown {
    const image = openImage.call(this, src) as Partial<PngImage> | undefined;
    if (!(src instanceof Uint8Array) || !image?.image?.hasAlphaChannel || typeof image.splitAlphaChannel !== 'function') {
      return image;
    }
    const png = src;
    const split = image.splitAlphaChannel;
    image.splitAlphaChannel = function (this: PngImage) {
      const index = kept.findIndex((entry) => sameBytes(entry.png, png));
      if (index >= 0) {
        const [entry] = kept.splice(index, 1);
        kept.push(entry);
        this.imgData = entry.imgData;
        this.alphaChannel = entry.alphaChannel;
        return;
      }
      split.call(this);
      if (this.imgData && this.alphaChannel) {
        kept.push({ png: Uint8Array.from(png), imgData: this.imgData, alphaChannel: this.alphaChannel });
        if (kept.length > IMAGES_KEPT) {
          kept.shift();
        }
      }
    };
    return image;
  };
  target.openImage = Object.assign(keeping, { keeping: true });
  return true;
}
