import { Component } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BaseComponent } from '../../shared/components/base.component';

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  standalone: false,
})
export class HomePage extends BaseComponent {
  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
  }
}
