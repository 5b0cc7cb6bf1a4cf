// Loaded on first use only: the engine and its fonts weigh more than the rest of the app.
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';
import type { TFontFamilyTypes } from 'pdfmake/interfaces';

// Roboto covers "€" and the accented letters of the documents.
pdfMake.addVirtualFileSystem(vfs);

const FONT_FAMILY = 'Roboto';
const FONT_STYLES = ['normal', 'bold', 'italics', 'bolditalics'] as const;

/** What the engine's document keeps of each font it used: the parsed font, which lays out text. */
interface RenderedFonts {
  fontCache?: Record<string, Partial<Record<string, { font?: { layout?: unknown } }>>>;
  end(): void;
}

let fontsShared: Promise<void> | undefined;

/**
 * The engine with its fonts parsed once for the session. Left to itself it parses every font
 * again for each document, and that takes most of the time of a short one. The fonts a first
 * small document parsed are kept and given to every later document, which still embeds its own
 * subset of them, so the PDFs are the same. Should the engine keep them otherwise, each document
 * parses its fonts as before.
 */
export async function readyEngine(): Promise<typeof pdfMake> {
  fontsShared ??= (async () => {
    const content = FONT_STYLES.map((style) => ({ text: style, bold: style.startsWith('bold'), italics: style.endsWith('italics') }));
    const rendered = (await pdfMake.createPdf({ content }).getStream()) as unknown as RenderedFonts;
    rendered.end();
    const parsed = FONT_STYLES.map((style) => rendered.fontCache?.[FONT_FAMILY]?.[style]?.font);
    if (parsed.some((font) => typeof font?.layout !== 'function')) {
      console.warn('Caratteri del motore PDF non condivisi: ogni documento li legge di nuovo');
      return;
    }
    const family = Object.fromEntries(FONT_STYLES.map((style, i) => [style, parsed[i]])) as unknown as TFontFamilyTypes;
    pdfMake.setFonts({ ...pdfMake.fonts, [FONT_FAMILY]: family });
  })().catch((error) => console.error('Caratteri del motore PDF non condivisi', error));
  await fontsShared;
  return pdfMake;
}
