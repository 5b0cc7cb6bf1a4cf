import { Injectable } from '@angular/core';

/** The document-flow state shared by the pages. */
@Injectable({ providedIn: 'root' })
export class DocumentiService {
  /**
   * The kind of document flow the next document page opens: "B" delivery note, "R" return,
   * "RI+" stock load, "S" unload, "C" received load, "RT" reload request; null when none is open.
   */
  tipoDoc: string | null = null;
}
