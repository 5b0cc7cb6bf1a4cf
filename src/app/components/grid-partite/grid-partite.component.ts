import { ChangeDetectorRef, Component, DestroyRef, EventEmitter, Input, OnChanges, Output, SimpleChanges, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subscription } from 'rxjs';
import type { Partite } from '../../models/pojo/partite.model';
import { AziendaService } from '../../services/azienda.service';
import { isCredito } from '../../flows/collections/incassi-booking';
import { PartiteService } from '../../services/partite.service';
import { formatDate } from '../../services/print/print-format';
import { fixDecimali } from '../../shared/utils/util-function';
import { SelezionePartite, checkBoxDisabled, partiteAperte, tickPartita, totaleDopoUntick, untickPartita } from './grid-selection';

/**
 * The customer's open items with a tick box each, and the two running totals of the ticked ones.
 * The page holds the ticked list; the grid reports it back after every change.
 */
@Component({
  selector: 'app-grid-partite',
  templateUrl: 'grid-partite.component.html',
  styleUrl: 'grid-partite.component.scss',
  standalone: false,
})
export class GridPartiteComponent implements OnChanges {
  /** The customer's open items: yields one list. */
  @Input() docPartite$?: Observable<Partite[]> | null;
  /** The ticked items, as the page holds them. */
  @Input() partite: Partite[] = [];

  @Output() readonly totale = new EventEmitter<number | undefined>();
  @Output() readonly totaleNegativo = new EventEmitter<number>();
  @Output() readonly partiteSelezionate = new EventEmitter<Partite[]>();

  private readonly partiteService = inject(PartiteService);
  private readonly aziendaService = inject(AziendaService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private loading?: Subscription;

  /** The list as read; nothing is shown until it comes. */
  items: Partite[] | null = null;
  totaleImporti = 0;
  totaleImportiNegativi = 0;
  /** Whether the last change of a box reported it ticked. */
  isCheck = false;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['docPartite$']) {
      this.load();
    }
  }

  get partitaSelezionata(): Partite | null | undefined {
    return this.partiteService.partitaSelezionata;
  }

  /** The items shown in the list: those with something open. */
  get aperte(): Partite[] {
    return partiteAperte(this.items ?? []);
  }

  disableCheckBox(item: Partite): boolean {
    return checkBoxDisabled(item, this.aziendaService.parametroResoValorizzato?.valore);
  }

  isTicked(item: Partite): boolean {
    return this.partite.includes(item);
  }

  selectPartite(partita: Partite, event: Event): void {
    const checked = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
    this.isCheck = checked;
    if (checked) {
      this.tick(partita);
    } else {
      this.unCheckedPartite(partita);
    }
  }

  unCheckedPartite(partita: Partite): void {
    const before = this.selezione();
    const after = untickPartita(before, partita);
    if (after === before) {
      return;
    }
    this.apply(after);
    this.report(totaleDopoUntick(after.totale));
  }

  giorno(value: string | null | undefined): string {
    return formatDate(value, 'dd/MM/yyyy');
  }

  isCredito(partita: Partite): boolean {
    return isCredito(partita);
  }

  private tick(partita: Partite): void {
    // A booking wrote the items since the last tick: a new selection starts.
    const restart = this.partite.length === 0 || this.partiteService.saveComplete;
    this.partiteService.saveComplete = false;
    const after = tickPartita(this.selezione(), partita, restart);
    partita.saldoContabile = fixDecimali(Number(partita.saldoContabile ?? 0), 2);
    this.apply(after);
    this.report(after.totale);
  }

  private selezione(): SelezionePartite {
    return { partite: this.partite, totale: this.totaleImporti, totaleNegativo: this.totaleImportiNegativi };
  }

  private apply(selezione: SelezionePartite): void {
    this.partite = [...selezione.partite];
    this.totaleImporti = selezione.totale;
    this.totaleImportiNegativi = selezione.totaleNegativo;
    this.cdr.markForCheck();
  }

  private report(totale: number | undefined): void {
    this.totale.emit(totale);
    this.totaleNegativo.emit(this.totaleImportiNegativi);
    this.partiteSelezionate.emit(this.partite);
  }

  private load(): void {
    this.loading?.unsubscribe();
    this.items = null;
    const source = this.docPartite$;
    if (!source) {
      return;
    }
    this.loading = source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (items) => {
        this.items = items;
        this.cdr.markForCheck();
      },
      error: (error: unknown) => {
        console.error('Partite del cliente non lette', error);
        this.items = [];
        this.cdr.markForCheck();
      },
    });
  }
}
