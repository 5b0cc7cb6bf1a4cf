import { Component, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AttrezzaturaService } from '../../services/attrezzatura.service';
import { BaseComponent } from '../../components/base/base.component';

/** The page kept for the company's equipment: a title bar over an empty list, reached by its route only. */
@Component({
  selector: 'app-attrezzature-list',
  templateUrl: 'attrezzature-list.page.html',
  standalone: false,
})
export class AttrezzatureListPage extends BaseComponent {
  /** The equipment store, held for the list this page is kept for; nothing reads it yet. */
  readonly attrezzaturaService = inject(AttrezzaturaService);

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
  }
}
