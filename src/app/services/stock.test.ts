import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pluck, setUpStoreTest, tearDownStoreTest } from '../../testing/stores';
import { Articoli } from '../models/articoli.model';
import { Azienda } from '../models/azienda.model';
import { ArticoliService } from './articoli.service';
import { AssortimentoService } from './assortimento.service';
import { AziendaService } from './azienda.service';
import { DocumentiService } from './documenti.service';
import { GiacenzeService } from './giacenze.service';
import { GiacenzeDTOService, articoloGiacenzaDtoTestata } from './giacenzeDTO.service';

const lot = (artcodice: string, lotto: string | null, quantita: number, fields: object = {}) => ({
  azcod: 7,
  artcodice,
  lotto,
  quantita,
  quantitaalt: 1.1,
  artdescrizione: `Descr ${artcodice}`,
  vendibile: 'S',
  ...fields,
});

describe('van stock', () => {
  let giacenze: GiacenzeService;
  beforeEach(() => {
    setUpStoreTest(7);
    giacenze = TestBed.inject(GiacenzeService);
  });
  afterEach(() => tearDownStoreTest());

  describe('GiacenzeService', () => {
    beforeEach(async () => {
      await giacenze.saveMultipleInDB([
        lot('B1', 'L2', 1, { artdescrizione: 'Acqua' }),
        lot('A1', null, 2, { artdescrizione: 'Zucchero' }),
        lot('A1', 'L1', 3, { artdescrizione: 'Zucchero' }),
        lot('C1', 'L1', 4, { artdescrizione: undefined }),
        lot('A1', 'L9', 5, { azcod: 8 }),
      ] as never);
    });

    it.each([
      ['giacenzeCodice', ['7@A1@L1', '7@A1@null', '7@B1@L2', '7@C1@L1']],
      ['giancezeDescrizione', ['7@B1@L2', '7@A1@L1', '7@A1@null']],
      ['altro', ['7@A1@L1', '7@A1@null', '7@B1@L2', '7@C1@L1']],
    ])('lists the company rows in the order %s', async (order, ids) => {
      expect(pluck(await firstValueFrom(giacenze.getGiacenzeAll(20, 0, order)), '_id')).toEqual(ids);
    });

    it('finds the rows of assortment articles within the current company only', async () => {
      expect(pluck(await giacenze.findGiacenzeAssortimento([{ codice: 'A1' }]), '_id')).toEqual(['7@A1@L1', '7@A1@null']);
      expect(await giacenze.findGiacenzeAssortimento([])).toEqual([]);
    });

    it('looks up the rows of articles in the articles` order', async () => {
      const rows = await firstValueFrom(giacenze.getGiacenzeForArticoli([new Articoli({ azcod: 7, codice: 'B1' }), new Articoli({ azcod: 7, codice: 'A1' })]));
      expect(pluck(rows, '_id')).toEqual(['7@B1@L2', '7@A1@L1', '7@A1@null']);
    });
  });

  describe('GiacenzeDTOService', () => {
    let dto: GiacenzeDTOService;
    let documenti: DocumentiService;

    beforeEach(async () => {
      const azienda = TestBed.inject(AziendaService);
      azienda.azienda = new Azienda({ azcod: 7, parametri: [{ parametro: 'quantitaScale', valore: '2' }] });
      azienda.getParametri();
      dto = TestBed.inject(GiacenzeDTOService);
      documenti = TestBed.inject(DocumentiService);
      documenti.tipoDoc = 'B';
      await TestBed.inject(ArticoliService).saveMultipleInDB([
        { azcod: 7, codice: 'A1', descrizione: 'Zucchero', umm: 'KG', umf: 'CT', convummuma: 0, codiva: '22' },
        { azcod: 7, codice: 'B1', descrizione: 'Acqua', umm: 'PZ', convummuma: 6, codiva: '10' },
      ] as never);
    });

    it('sums the lots of an article, the alternative quantity too, and keeps sellable rows only', async () => {
      await giacenze.saveMultipleInDB([
        lot('A1', 'L1', 0.1, { quantitaalt: 0.1 }),
        lot('A1', 'L2', 0.2, { quantitaalt: 0.2, vendibile: null, datascadenza: '2025-01-01' }),
        lot('A1', 'L3', 9, { vendibile: 'N' }),
        lot('A1', 'L4', 9, { vendibile: undefined }),
        lot('B1', 'L1', 6),
      ] as never);
      const list = await firstValueFrom(dto.getArrayArticoliDTO('giacenzeCodice'));
      expect(list).toBe(dto.artGiacenzaDtoObj);
      expect(dto.artGiacenzeInCorso).toBe(list);
      expect(list.map((s) => [s.codice, s.quantita, s.quantitaAlt, s.convummuma, s.lotti.map((l) => l.lotto)])).toEqual([
        ['A1', 0.3, 0.3, null, ['L1', 'L2']],
        ['B1', 6, 1.1, 6, ['L1']],
      ]);
      expect(list[0].lotti[0]).not.toHaveProperty('dataScadenza');
      expect(list[0].lotti[1]).toMatchObject({ dataScadenza: '2025-01-01', qta: 0.2, umf: 'CT', vendibile: null, prezzo: null });
    });

    it('builds reload lots without the delivery-note fields, and lays lowered summaries over a page', async () => {
      documenti.tipoDoc = 'RT';
      await giacenze.saveMultipleInDB([lot('A1', 'L1', 5), lot('B1', 'L1', 6)] as never);
      const lowered: articoloGiacenzaDtoTestata = { codice: 'B1', quantita: 2, quantitaAlt: 0, convummuma: 6, sconti: null, prezzo: null, lotti: [] };
      dto.artGiacenzaDtoDaSostituire = [lowered, { ...lowered, codice: 'Z9' }];
      const list = await firstValueFrom(dto.getArrayArticoliDTO('giacenzeCodice'));
      expect(list[0].lotti[0]).toEqual({ lotto: 'L1', qta: 5, dataScadenza: null, codice: 'A1', descrizione: 'Zucchero', umm: 'KG', codiva: '22', peso: undefined });
      expect(list[1]).toBe(lowered);
      expect(list).toHaveLength(2);
    });

    it('keeps to the customer`s assortment when it has one', async () => {
      TestBed.inject(AssortimentoService).artAssortimento = [new Articoli({ codice: 'B1' })];
      await giacenze.saveMultipleInDB([lot('A1', 'L1', 5), lot('B1', 'L1', 6), lot('B1', 'L2', 1, { vendibile: 'N' })] as never);
      expect(pluck(await firstValueFrom(dto.getArrayArticoliDTO('giacenzeCodice')), 'codice')).toEqual(['B1']);
    });

    it('searches stock literally, leaving out unsellable rows only on a delivery note', async () => {
      await giacenze.saveMultipleInDB([
        lot('A.1', 'L1', 5, { artdescrizione: 'Zucchero (bio)' }),
        lot('AX1', 'L1', 5, { vendibile: 'N' }),
        lot('ax1', 'L2', 5, { vendibile: undefined }),
      ] as never);
      const ids = async (search: Promise<unknown>) => pluck((await search) as object[], '_id');
      expect(await ids(firstValueFrom(dto.searchGiacenze('a.1')))).toEqual(['7@A.1@L1']);
      expect(await ids(firstValueFrom(dto.searchGiacenze('(BIO')))).toEqual(['7@A.1@L1']);
      expect(await ids(firstValueFrom(dto.searchGiacenze('x1')))).toEqual(['7@ax1@L2']);
      expect(await ids(firstValueFrom(dto.searchGiacenzeCodice('ax1')))).toEqual(['7@ax1@L2']);
      documenti.tipoDoc = 'RT';
      expect(await ids(firstValueFrom(dto.searchGiacenze('x1')))).toEqual(['7@AX1@L1', '7@ax1@L2']);
    });
  });
});
