import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** A 1 × 1 PNG: the signatures on a receipt are PNG images. */
const WARM_UP_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAsTj2FAAAAABJRU5ErkJggg==';
/** A 2 × 2 JPEG: the company logo is a JPEG image. */
const WARM_UP_JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAA/9k=';
/** Layouts made before the first print: the engine's code runs at full speed only after a few. */
const WARM_UP_RUNS = 3;
/**
 * Warm-up A4 documents of lines, and their rows: a long delivery note is laid out at full speed
 * only after the engine has gone through some hundred table rows (its first one of a session
 * took three times as long as the next without them).
 */
const WARM_UP_A4_RUNS = 5;
const WARM_UP_A4_ROWS = 20;

/**
 * Lays out a few small receipts with what a receipt holds (a logo, text in every font style, a
 * table, a signature) and a few short A4 documents of lines, so that the first print of a
 * session takes no longer than the next: the engine's code runs at full speed only after it
 * has been through them.
 */
export async function warmUpEngine(render: (definition: TDocumentDefinitions) => Promise<unknown>): Promise<void> {
  for (let run = 0; run < WARM_UP_RUNS; run += 1) {
    await render({
      pageSize: { width: 213, height: 'auto' },
      header: { image: WARM_UP_JPEG, width: 10, alignment: 'center' },
      content: [
        { text: 'Ricevuta', bold: true, fontSize: 9 },
        { text: '€ 0,00', italics: true },
        { table: { widths: ['*', 'auto'], body: [[{ text: 'a', bold: true, italics: true }, 'b'], ['c', { text: 'd', alignment: 'right' }]] }, layout: 'noBorders' },
        { columns: [{ image: WARM_UP_PNG, width: 10 }, { text: 'e', width: '50%' }] },
      ],
      styles: { label: { fontSize: 7 } },
    });
  }
  // Documents of lines on A4, with a heading and a footing on every page, one at a time with
  // the page free in between, so that the app answers while they are laid out.
  const cells = (row: number) => [`ART${row}`, { text: `Articolo ${row}`, bold: row % 2 === 0 }, 'PZ', { text: '1,00', alignment: 'right' as const }, { text: '€ 0,00', alignment: 'right' as const }];
  for (let run = 0; run < WARM_UP_A4_RUNS; run += 1) {
    await new Promise((resolve) => setTimeout(resolve));
    await render({
      pageSize: 'A4',
      pageMargins: [12, 60, 12, 40],
      header: (page: number, count: number) => ({ text: `Pagina ${page} di ${count}`, bold: true, margin: [12, 20, 12, 0] }),
      footer: (page: number, count: number) => (page === count ? { text: 'Totale', italics: true, margin: [12, 0, 12, 10] } : null),
      content: [{ table: { widths: [70, '*', 15, 50, 70], headerRows: 1, body: [['Codice', 'Descrizione', 'UM', 'Quantità', 'Importo'], ...Array.from({ length: WARM_UP_A4_ROWS }, (_, row) => cells(row))] } }],
      defaultStyle: { fontSize: 8 },
    });
  }
}
