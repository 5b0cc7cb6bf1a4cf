/*
 * Draws customer cards and, on a tap, makes the chosen row current before opening its page. The
 * text and colour helpers come from the pure functions next door, exposed as fields or thin
 * wrappers so that the template can call them. The tap handler sets the active destination on the
 * shared customer service first, then looks the customer up, and navigates once the loading
 * overlay is gone.
 */
import { Component, Input, inject } from '@angular/core';
import { LoadingController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { carOutline, peopleOutline } from 'ionicons/icons';
import { Observable, of } from 'rxjs';
import { AnaCli } from '../../models/anaCli.model';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { ClientiService, DestinazioneAttiva } from '../../services/clienti.service';
import { loadingControl } from '../../shared/utils/util-function';
import {
  CustomerRow,
  DestinationEntryRow,
  addressLine,
  cardName,
  clientClassColor,
  destinationLines,
  showsDestinations,
  showsFooter,
  townLine,
} from './customer-card';

/** The customers list as cards; a tap makes the customer (or destination) current and opens its view. */
@Component({
  selector: 'app-card-client',
  templateUrl: 'card-client.component.html',
  styleUrls: ['card-client.component.scss'],
  standalone: false,
})
export class CardClientComponent {
  private readonly clientiService = inject(ClientiService);
  private readonly aziendaService = inject(AziendaService);
  private readonly authService = inject(AuthService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);

  @Input() clienti$: Observable<AnaCli[]> = of([]);
  @Input() segmentValue?: string | null;
  @Input() abilitaGiri?: string | null;

  /**
   * A template reaches names through the component instance, so the imported functions are
   * republished as fields.
   */
  readonly cardName = cardName;
  readonly townLine = townLine;
  readonly addressLine = addressLine;
  readonly destinationLines = destinationLines;
  readonly showsFooter = showsFooter;

  constructor() {
    addIcons({ peopleOutline, carOutline });
  }

  row(cliente: AnaCli): CustomerRow {
    return cliente as CustomerRow;
  }

  entries(cliente: AnaCli): DestinationEntryRow[] {
    // A customer with no destination list yields an empty array, so the template can loop without
    // a null check.
    return (cliente.Destinazioni ?? []) as DestinationEntryRow[];
  }

  showsDestinations(cliente: AnaCli): boolean {
    // Inside the method the bare name is the imported function, so this is not a recursive call.
    return showsDestinations(cliente, this.segmentValue);
  }

  getClientClassColor(cliente: AnaCli): string {
    return clientClassColor(cliente, this.abilitaGiri);
  }

  /**
   * Chooses a customer: the tapped destination (or the card's own destination row) becomes the
   * active destination, the customer's own record the current customer, and its view opens.
   */
  async dettaglio(cliente: AnaCli, _index: number, dest?: DestinationEntryRow): Promise<void> {
    const loading = await loadingControl(this.loadingCtrl, this.translate);
    await loading.present();
    let found: AnaCli | null = null;
    try {
      if (dest) {
        this.clientiService.destActive = dest as DestinazioneAttiva;
      } else if (Number(cliente.numero) !== 0) {
        // A row whose numero is not 0 is itself a destination: 3 lands here, 0 goes to the branch
        // below. A missing numero becomes NaN, which also differs from 0.
        this.clientiService.destActive = cliente as unknown as DestinazioneAttiva;
      } else {
        // Clears the destination left by an earlier tap, which would otherwise stay attached to
        // this customer.
        this.clientiService.destActive = null;
      }
      // The company code held by the login service stands in while no company record is loaded.
      const azcod = this.aziendaService.azienda?.azcod ?? this.authService.companyCode;
      found = await this.clientiService.findClienteForCodice(azcod, cliente.codice, 0);
    } finally {
      // Runs on failure too, so the overlay cannot stay over the page; the error then goes on to
      // the caller and no navigation follows.
      await loading.dismiss();
    }
    // With no match the user stays on the list, though the active destination has already been
    // changed.
    if (found) {
      await this.navCtrl.navigateRoot(['cliente-view', found.id]);
    }
  }
}
