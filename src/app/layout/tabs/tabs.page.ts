import { Component, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookOutline, homeOutline, reorderFourOutline, syncOutline } from 'ionicons/icons';
import { BaseComponent } from '../../components/base/base.component';

/** The frame of the tab pages, with the tab bar at the bottom. */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  standalone: false,
})
export class TabsPage extends BaseComponent {
  private readonly nav = inject(NavController);

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
    addIcons({ homeOutline, bookOutline, syncOutline, reorderFourOutline });
  }

  /** The document list at the root of a new stack, inside the tab bar. */
  async onListaDocumentTab(): Promise<void> {
    await this.nav.navigateRoot('tabs/list-document');
  }

  /** The Info menu on top of the tab page, so going back returns to it. */
  async altroMenuPage(): Promise<void> {
    await this.nav.navigateForward('/altro-menu');
  }
}
