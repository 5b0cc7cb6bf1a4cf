/*
 * Checks that the context read by the print layouts mirrors the app's services live instead of
 * copying them once. The provider under test is registered at set-up; the tests then put values
 * into the services and read them back, first directly through the context source, then through
 * the text of a printed receipt. In both, a value changed after the first read must appear in the
 * next one.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpStoreTest, tearDownStoreTest } from '../../testing/stores';
import { textsOf } from '../../testing/print-definition';
import { Agenti } from '../models/agenti.model';
import { Azienda } from '../models/azienda.model';
import { Incassi } from '../models/pojo/incassi.model';
import { VettoreExe } from '../models/tabVetxe.model';
import { Vettore } from '../models/vettori.model';
import { AgentiService } from './agenti.service';
import { AziendaService } from './azienda.service';
import { ClientiService } from './clienti.service';
import { DocumentiService, LAYOUT_CONTEXT_SOURCE } from './documenti.service';
import { provideLayoutContextSource } from './documenti.service.context';
import { TabPagService } from './tabPag.service';
import { VetExService } from './tabVetxe.service';
import { Tipincassi } from '../models/tipincassi.model';
import { TipiIncassiService } from './tipiIncassi.service';
import { VettoriService } from './vettori.service';

describe('layout context of the app', () => {
  beforeEach(() => {
    setUpStoreTest(7, [provideLayoutContextSource()]);
  });
  afterEach(() => tearDownStoreTest());

  it('gives every field from its service as the service holds it at the moment of reading', () => {
    // Taken before any service is filled, so values captured when the source is created would be
    // missing from the comparison below.
    const source = TestBed.inject(LAYOUT_CONTEXT_SOURCE);
    const azienda = TestBed.inject(AziendaService);
    azienda.azienda = new Azienda({
      azcod: 7,
      parametri: [
        { parametro: 'quantitaScale', valore: '3' },
        { parametro: 'prezzoScale', valore: '4' },
        { parametro: 'stampaPrezziSconti', valore: 'S' },
        { parametro: 'causaleVendita', valore: 'V' },
        { parametro: 'causaleOmaggio', valore: 'OMG' },
        { parametro: 'reintegroColli', valore: 'N' },
      ],
    });
    // Has to follow the assignment of the company, whose parameter rows are the ones expected
    // below as separate fields.
    azienda.getParametri();
    TestBed.inject(VettoriService).vettore = new Vettore({ codice: 'V1' });
    TestBed.inject(VetExService).giroVet = new VettoreExe({ codice: 'G1' });
    TestBed.inject(ClientiService).destActive = { numero: 2 };
    const agenti = TestBed.inject(AgentiService);
    agenti.agente = new Agenti({ codice: 'A1' });
    agenti.agenteCliente = new Agenti({ codice: 'A2' });
    TestBed.inject(TabPagService).descPagamento = 'Contanti';
    const tipi = TestBed.inject(TipiIncassiService);
    tipi.tipiIncassi = [];
    // The list of types is left empty on purpose of the check: the description 'Assegno' must come
    // from the chosen type, not from a search in the list.
    tipi.chooseType(new Tipincassi({ descrizione: 'Assegno' }));
    // Spreading reads each field at this moment and copies own enumerable properties alone, so a
    // field defined as a getter on a prototype would be absent here. The comparison also fails if
    // the source gains an extra field with a value.
    expect({ ...source }).toEqual({
      azienda: azienda.azienda,
      parametroQuantitaScale: { parametro: 'quantitaScale', valore: '3' },
      parametroPrezzoScale: { parametro: 'prezzoScale', valore: '4' },
      stampaPrezziSconti: { parametro: 'stampaPrezziSconti', valore: 'S' },
      causaleVendita: { parametro: 'causaleVendita', valore: 'V' },
      causaleOmaggio: { parametro: 'causaleOmaggio', valore: 'OMG' },
      reintegroColli: { parametro: 'reintegroColli', valore: 'N' },
      vettore: expect.objectContaining({ codice: 'V1' }),
      giroVet: expect.objectContaining({ codice: 'G1' }),
      destActive: { numero: 2 },
      agente: expect.objectContaining({ codice: 'A1' }),
      agenteCliente: expect.objectContaining({ codice: 'A2' }),
      descPagamento: 'Contanti',
      tipiIncassi: [],
      descTipiIncassi: 'Assegno',
    });
    TestBed.inject(TabPagService).descPagamento = 'Bonifico';
    // Reads the source itself, not the spread copy, which would still hold 'Contanti'.
    expect(source.descPagamento).toBe('Bonifico');
  });

  it('lets a layout built later read the company the session holds then', () => {
    // One DocumentiService instance serves both prints and is obtained before any company is set,
    // so the second name can appear only if the company is looked up again for each layout.
    const documenti = TestBed.inject(DocumentiService);
    const azienda = TestBed.inject(AziendaService);
    const incasso = new Incassi({ numeroincasso: 1, clicodice: 'C1', data: '2024-03-05', importo: 10, righe: [] });
    azienda.azienda = new Azienda({ azcod: 7, azragsoc: 'Ditta Prima' });
    expect(textsOf(documenti.incassoForPrinting(null, incasso).content).join(' ')).toContain('Ditta Prima');
    azienda.azienda = new Azienda({ azcod: 7, azragsoc: 'Ditta Seconda' });
    expect(textsOf(documenti.incassoForPrinting(null, incasso).content).join(' ')).toContain('Ditta Seconda');
  });
});
