/*
 * Mounts the grid with its page module and checks what it renders and what it emits when boxes
 * change. `show` creates the component, records its outputs in `reports` and plays the page's part
 * by handing the ticked list back as an input. `tick` sends a checkbox event, and both wait
 * through `settle` before a test looks at the DOM. The helpers share `fixture`, so `show` has to
 * run first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideStoreTesting, startSession } from '../../../testing/session';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { Partite } from '../../models/pojo/partite.model';
import { IncassiListPageModule } from '../../pages/incassi-list/incassi-list.module';
import { AziendaService } from '../../services/azienda.service';
import { PartiteService } from '../../services/partite.service';
import { GridPartiteComponent } from './grid-partite.component';

/**
 * The open balance equals the amount unless `fields`, spread last, says otherwise; a negative
 * `importo` therefore makes a credit with a negative balance.
 */
function item(numero: string, fields: Partial<Partite>): Partite {
  const importo = fields.importo ?? 0;
  return new Partite({ _id: `7@C1@FT@${numero}@2024-02-01`, numero, tpa: 'FT', tipodoc: 'FT', numerodoc: 125, barradoc: 'B', datadoc: '2024-02-01', datascad: '2024-03-31', importo2: 0, saldoContabile: importo, ...fields });
}

describe('the open-items grid', () => {
  let fixture: ComponentFixture<GridPartiteComponent>;
  // Emissions in order, one array per output. Where a test compares an array whole, a surplus
  // emission fails it too.
  let reports: { totale: (number | undefined)[]; totaleNegativo: number[]; partite: string[][] };

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      imports: [IncassiListPageModule],
      providers: [...provideStoreTesting(), provideIonicAngular({ mode: 'ios' }), provideRouter([]), provideItalianTranslations()],
    });
    startSession(7);
    reports = { totale: [], totaleNegativo: [], partite: [] };
  });

  afterEach(() => vi.restoreAllMocks());

  async function show(items: Partite[] | Subject<Partite[]> | 'fails', reso?: string): Promise<void> {
    if (reso) {
      // Set before the component exists, so the first render already uses it for the credit boxes.
      TestBed.inject(AziendaService).parametroResoValorizzato = { parametro: 'parametroResoValorizzato', valore: reso };
    }
    fixture = TestBed.createComponent(GridPartiteComponent);
    const grid = fixture.componentInstance;
    grid.totale.subscribe((t) => reports.totale.push(t));
    grid.totaleNegativo.subscribe((t) => reports.totaleNegativo.push(t));
    grid.partiteSelezionate.subscribe((p) => {
      reports.partite.push(p.map((x) => x.numero!));
      // The page keeps the list and hands it back.
      fixture.componentRef.setInput('partite', p);
    });
    const source = items === 'fails' ? throwError(() => new Error('store closed')) : Array.isArray(items) ? of(items) : items;
    // Goes through `setInput` because the grid loads in `ngOnChanges`, which a plain assignment on
    // the instance would not trigger.
    fixture.componentRef.setInput('docPartite$', source);
    await settle();
  }

  // Two waits: one for work already pending, one for what the render in between sets off.
  async function settle(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card')] as HTMLElement[];
  const box = (numero: string) => (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="partita-${numero}"] ion-checkbox`) as HTMLElement & { disabled: boolean };
  const cardText = (card: HTMLElement) => [...card.querySelectorAll('p')].map((p) => p.textContent!.trim()).join(' ');

  // The grid reads the new state from `detail.checked`, so a synthetic event is enough.
  // `box(numero)` is evaluated only when no element is passed.
  async function tick(numero: string, checked = true, element = box(numero)): Promise<void> {
    element.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked } }));
    await settle();
  }

  it('shows nothing until the list comes, then a card for every item with something open', async () => {
    const stream = new Subject<Partite[]>();
    await show(stream);
    expect(cards()).toEqual([]);
    // B is fully collected and its balance of 0 keeps it off the list. C has no `tipodoc`, so its
    // card shows `tpa`, and its empty `barradoc` drops the slash part.
    stream.next([item('A', { importo: 1234.5 }), item('B', { importo: 80, importo2: 80, saldoContabile: 0 }), item('C', { importo: -30, barradoc: '', tipodoc: '', tpa: 'NC' })]);
    await settle();
    expect(cards().map(cardText)).toEqual([
      'TD FT Numero Doc. 125 /B Data 01/02/2024 Scadenza 31/03/2024 Importo 1.234,50',
      'TD NC Numero Doc. 125 Data 01/02/2024 Scadenza 31/03/2024 Importo -30,00',
    ]);
  });

  it('shows no due date on the device\'s own items', async () => {
    // The helper does set `datascad`; type 'BL' is what takes the due date off the card.
    await show([item('A', { importo: 10, tipodoc: 'BL' })]);
    expect(cardText(cards()[0])).toBe('TD BL Numero Doc. 125 /B Data 01/02/2024 Importo 10,00');
  });

  it('leaves the grid empty when the items cannot be read', async () => {
    // The grid logs the read error, and the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await show('fails');
    expect(cards()).toEqual([]);
  });

  it.each([
    [undefined, true],
    ['N', true],
    ['S', false],
  ])('with resoValorizzato %s the credit box is disabled: %s', async (reso, disabled) => {
    await show([item('A', { importo: 100 }), item('N', { importo: -30 })], reso);
    expect([box('A').disabled, box('N').disabled]).toEqual([false, disabled]);
  });

  it('reports the totals and the ticked items after every change', async () => {
    // The credit counts as −30 in the total and as 30 in the negative one: 100, then 100 − 30 =
    // 70, back to 100, then 100 + 20.1 = 120.1.
    await show([item('A', { importo: 100 }), item('N', { importo: -30 }), item('C', { importo: 20.1 })], 'S');
    await tick('A');
    await tick('N');
    await tick('N', false);
    await tick('C');
    expect(reports).toEqual({
      totale: [100, 70, 100, 120.1],
      totaleNegativo: [0, 30, 0, 0],
      partite: [['A'], ['A', 'N'], ['A'], ['A', 'C']],
    });
  });

  it('reports no total once unticking brings it to zero', async () => {
    // Reaching zero by a tick (30 − 30) reports 0, while returning to it by an untick (10 − 10)
    // reports undefined, although A and N are still ticked.
    await show([item('A', { importo: 30 }), item('N', { importo: -30 }), item('D', { importo: 10 })], 'S');
    await tick('A');
    await tick('N');
    await tick('D');
    await tick('D', false);
    expect(reports.totale).toEqual([30, 0, 10, undefined]);
  });

  it('starts a new selection at the first tick after a booking wrote the items', async () => {
    await show([item('A', { importo: 100 }), item('B', { importo: 50 })]);
    await tick('A');
    // A booking writes an item.
    const store = TestBed.inject(PartiteService);
    const written = new Partite({ azcod: 7, codice: 'C1', tpa: 'FT', numero: 'Z', data: '2024-02-01', importo: 10, importo2: 0 });
    await store.saveInDB(written);
    // The update below passes the stored document's current revision, so it is read back first.
    const held = (await store.db.get(store.getId(written))) as { _rev: string };
    await store.updatePartite({ _id: store.getId(written), _rev: held._rev, importo2: 4, saldoContabile: 6 });
    // The grid reads this flag at the next tick: A is dropped and the total is 50 instead of 150.
    expect(store.saveComplete).toBe(true);
    await tick('B');
    expect(reports.partite.at(-1)).toEqual(['B']);
    expect(reports.totale.at(-1)).toBe(50);
    // The tick cleared the flag; left set, it would restart the selection at the following tick as
    // well.
    expect(TestBed.inject(PartiteService).saveComplete).toBe(false);
  });

  it('offers the pre-selected item alone, with its full amount and due date, its box always enabled', async () => {
    const selected = item('125/B', { importo: -45.6, saldoContabile: -45.6, tipodoc: 'BL' });
    // Set before `show` because the grid reads it from the service. The item is a credit and the
    // parameter is unset, a case where a box in the ordinary list is disabled.
    TestBed.inject(PartiteService).partitaSelezionata = selected;
    await show([item('A', { importo: 100 }), selected]);
    expect(cards().map(cardText)).toEqual(['TD BL Numero Doc. 125/B Data 01/02/2024 Scadenza 31/03/2024 Importo -45,60']);
    const preselected = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="partita-preselezionata"] ion-checkbox') as HTMLElement & { disabled: boolean };
    expect(preselected.disabled).toBe(false);
    await tick('', true, preselected);
    expect([reports.totale, reports.totaleNegativo, reports.partite]).toEqual([[-45.6], [45.6], [['125/B']]]);
  });
});
