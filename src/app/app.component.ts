import { Component, OnInit } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BaseComponent } from './shared/components/base.component';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent extends BaseComponent implements OnInit {
  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
  }

  ngOnInit(): void {
    this.initTranslate();
  }

  initTranslate(): void {
    this.translateService.setFallbackLang('it');
    this.translateService.addLangs(['it']);
    this.translateService.use('it');
  }
}
