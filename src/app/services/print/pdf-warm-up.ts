import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** A 1 × 1 PNG: the signatures on a receipt are PNG images. */
const WARM_UP_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAsTj2FAAAAABJRU5ErkJggg==';
/**
 * A 300 × 100 PNG with transparency, a stroke on it: the customer's signature is such an image,
 * and its first decoding in a session ran cold (its planes are split and packed pixel by pixel).
 */
const WARM_UP_SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAASwAAABkCAYAAAA8AQ3AAAACm0lEQVR42u3cwW3bABBFQRahctx/W7SPgmADAixBfLtzmAI+l3yHJMpxu32dTzgAPu14MljiBSSDJV7Ax4J1T7yATLDEC0gGS7yAZLDEC0gGS7yAZLDEC0gGS7yAZLDEC0gGS7yAZLDEC0gGS7yAZLDEC0gGS7yAZLDEC0gGS7xAsPIjxAsES7wAwRIvQLDECwRLvMQLBEu8AMESLxAs8RIvECzxAgRLvECwEC8QLPECBEu8QLAQLxAs8RIvECzxgnawtn0IV9v77ni5r70jg7Vl+JX3viNe7mvv6GBNH17Z+6p4ua+9I/8My6Gvu/cV8XJfe0f+obtDX3vvf+PlvvaO/FtCh77+3vMN3Nfe9D9rcOjGXuESrvF7HXrmXuHyPo/c69Dz9wqX93nMXofetVe4vM/pvQ69d69weZ9zex3aXr9t9D5n9jq0veLlfc7sdWh7xcv7nNnr0PaKl/tm9jq0veLlvpm9Dm2veLlvZq9D2yte7pvZ69D2ipf7ZvY6tL3i5b6ZvQ5tr3i5b2avQ9vrp0Hum9nr0Pb6Qbb7ZvY6tL3+Gxz3zez1Ids7NVyn+87b60O2d0O4TvedsdeHbO+2cJ3u293rQ7Z3wt6J8XLfX/b6kO2dtndavNz3bu/hQ7Z38N5J8XLfH5OD9ddwe3funRKv1ffdEKzH4fbaOyFeK++7KVjgt41xHgKIl2CBeCFYIF6CBYiXYIF4iZdggXgJFiBeggXiJV6CBeIlWIB4CRYgXoIF4iVYgHgJFiBeggXiNTJejg/iJViAeAkWsDZeDgvilYmXY4J4ZeLlgCBemXg5GpCJl0MBmXg5DpCJl4MAmXg5ApCJlwcPZOLlYQOZeHnAQCZeHiqQiZcHCWTi5eEBmXh5YEAmXt/QDLT3BtAEPQAAAABJRU5ErkJggg==';
/** A 2 × 2 JPEG: the company logo is a JPEG image. */
const WARM_UP_JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAA/9k=';
/** Layouts made before the first print: the engine's code runs at full speed only after a few. */
const WARM_UP_RUNS = 3;
/**
 * Warm-up A4 documents of lines, and their rows: a long delivery note is laid out at full speed
 * only after the engine has gone through a few hundred table rows (its first one of a session
 * took three times as long as the next without them, and still a fifth longer after five
 * documents of 20 rows).
 */
const WARM_UP_A4_RUNS = 4;
const WARM_UP_A4_ROWS = 100;

/**
 * Lays out a few small receipts with what a receipt holds (a logo, text in every font style, a
 * table, a signature) and a few A4 documents of lines as long as a day's delivery note, so that
 * the first print of a session takes no longer than the next: the engine's code runs at full
 * speed only after it has been through them.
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
        { image: WARM_UP_SIGNATURE, width: 90 },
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
