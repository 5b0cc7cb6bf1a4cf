// Loaded on first use only: the engine and its fonts weigh more than the rest of the app.
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';
import type { TDocumentDefinitions, TFontFamilyTypes } from 'pdfmake/interfaces';
import { keepDecodedImages, parsedFonts, type RenderedDocument, shareWordLayouts } from './pdf-engine-tuning';
import { resolveStyles } from './resolve-styles';

// Roboto covers "€" and the accented letters of the documents.
pdfMake.addVirtualFileSystem(vfs);

const FONT_FAMILY = 'Roboto';
const FONT_STYLES = ['normal', 'bold', 'italics', 'bolditalics'] as const;

let tuned: Promise<void> | undefined;

/**
 * The engine tuned for the session: its fonts parsed once, the layout of every word and the
 * planes of a signature kept from one document to the next (`pdf-engine-tuning`). A first small
 * document hands over what it parsed. Should the engine keep these otherwise, each document
 * parses, lays out and decodes them as before, and the PDFs are the same either way.
 */
export async function readyEngine(): Promise<typeof pdfMake> {
  tuned ??= (async () => {
    const content = FONT_STYLES.map((style) => ({ text: style, bold: style.startsWith('bold'), italics: style.endsWith('italics') }));
    const rendered = (await pdfMake.createPdf({ content }).getStream()) as unknown as RenderedDocument & { end(): void };
    rendered.end();
    const family = parsedFonts(rendered, FONT_FAMILY, FONT_STYLES);
    if (family) {
      pdfMake.setFonts({ ...pdfMake.fonts, [FONT_FAMILY]: family as unknown as TFontFamilyTypes });
    }
    if (!family || !shareWordLayouts(rendered)) {
      console.warn('Caratteri del motore PDF non condivisi: ogni documento li legge di nuovo');
    }
    if (!keepDecodedImages(rendered)) {
      console.warn('Immagini del motore PDF non conservate: ogni documento le decodifica di nuovo');
    }
  })().catch((error) => console.error('Motore PDF non preparato', error));
  await tuned;
  return pdfMake;
}

/** The PDF of a definition as standard base64 without prefix, by the tuned engine. */
export async function renderBase64(definition: TDocumentDefinitions): Promise<string> {
  return (await readyEngine()).createPdf(resolveStyles(definition)).getBase64();
}
