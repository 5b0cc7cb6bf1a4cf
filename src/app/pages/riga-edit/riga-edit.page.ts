import { ChangeDetectorRef, Component, Input, PendingTasks, inject } from '@angular/core';
import { IonModalToken, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import type { CausaleOption } from '../../components/form-ddt/form-ddt.component';
import { AnaCli } from '../../models/anaCli.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { TabSelezione } from '../../models/tvtabselezione.model';
import { AziendaService } from '../../services/azienda.service';
import { ClientiService } from '../../services/clienti.service';
import { DocumentiService } from '../../services/documenti.service';
import { ListiniNameService } from '../../services/listiniName.service';
import { NuovoClienteService } from '../../flows/customers/nuovo-cliente.service';
import { ArticoloDto, GiacenzaDisponibile } from '../../documents/riga.service';
import { VettoriService } from '../../services/vettori.service';
import { BaseComponent } from '../../components/base/base.component';
import { getTipiCausaliOptions } from './causali';

/**
 * The modal editor of one document line, and the frame in which a customer is created. It picks
 * the form of the document type in hand and prepares what the forms share; the forms check, ask
 * and close it with the line. It closes by itself only with "cancel".
 */
@Component({
  selector: 'app-riga-edit',
  templateUrl: 'riga-edit.page.html',
  standalone: false,
})
export class RigaEditPage extends BaseComponent {
  /** The line to edit (with its `idRiga`), or the lot or article a new line is made from. */
  @Input() articoloDto?: ArticoloDto | null;
  /** The stock figures the form takes the available quantity from. */
  @Input() giacenze?: GiacenzaDisponibile[] | null;
  /** The lines of the delivery note in hand, or null while it has none. */
  @Input() righeDoc?: rigaDoc[] | null;
  /** The causale of the return page. */
  @Input() causale?: string;
  /** The lines of the return or stock-load document, when it exists. */
  @Input() righeCarico?: rigaDoc[] | null;
  /** Reload: true for a line taken off the van, false for a line asked for. */
  @Input() checkedCarico?: boolean | null;
  @Input() abilitaSelezione?: boolean | null;
  @Input() tabSelezione?: TabSelezione[] | null;

  readonly clientiService = inject(ClientiService);
  readonly documentiService = inject(DocumentiService);
  private readonly aziendaService = inject(AziendaService);
  private readonly vettoriService = inject(VettoriService);
  private readonly listiniNameService = inject(ListiniNameService);
  private readonly nuovoClienteService = inject(NuovoClienteService);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly hostModal = inject(IonModalToken, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);

  tipiCausaliList: CausaleOption[] = [];
  /** New customer: the customer record that stands for the van itself. */
  clienteVettore?: AnaCli | null;
  /** New customer: the last customer number used on this device. */
  idCliente = 0;

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
    addIcons({ closeCircleOutline });
  }

  get newCliente(): boolean {
    return this.clientiService.newCliente;
  }

  get tipoDoc(): string | null {
    return this.documentiService.tipoDoc;
  }

  /** Each time the editor is about to appear. */
  ionViewWillEnter(): void {
    if (this.clientiService.newCliente) {
      void this.pendingTasks.run(() => this.enterNewCliente());
      return;
    }
    this.tipiCausaliList = this.getTipiCausaliOptions();
    this.cdr.markForCheck();
  }

  getTipiCausaliOptions(): CausaleOption[] {
    return getTipiCausaliOptions(this.aziendaService.causaleOmaggio?.valore, this.aziendaService.causaleVendita?.valore, (key) =>
      this.translateService.instant(key),
    );
  }

  async dismissAndCancel(): Promise<void> {
    if (this.clientiService.newCliente) {
      this.clientiService.newCliente = false;
    }
    await this.hostModal?.dismiss(null, 'cancel');
  }

  private async enterNewCliente(): Promise<void> {
    const vettore = this.vettoriService.vettore;
    const cliente = await this.clientiService.findClienteForCodice(vettore?.azcod, vettore?.cliente, 0);
    this.clienteVettore = cliente;
    if (cliente) {
      this.listiniNameService.findAllListiniName(cliente.azcod);
      this.idCliente = this.nuovoClienteService.ultimoNumero();
    } else {
      console.warn('Nessun cliente per il furgone: il nuovo cliente non si può creare');
    }
    this.cdr.markForCheck();
  }
}
