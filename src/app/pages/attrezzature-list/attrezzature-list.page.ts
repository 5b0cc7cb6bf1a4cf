import { Component } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BaseComponent } from '../../shared/components/base.component';

/** Stands in the route tables until its own screen is built. */
@Component({
  selector: 'app-attrezzature-list',
  templateUrl: 'attrezzature-list.page.html',
  standalone: false,
})
export class AttrezzatureListPage extends BaseComponent {
  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
  }
}
