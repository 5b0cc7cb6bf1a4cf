import { Component, inject } from '@angular/core';
import { NavController, Platform, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { HOME_PATH } from '../../core/management/constants';
import { enterAnimation } from '../../layout/page-animation';
import { ConfigurationService } from '../../shared/bussines-services/services/configuration.service';
import { BaseComponent } from '../../shared/components/base.component';
import { PHONE_SHELL, exitOnBackButton } from '../../shared/services/platform/phone-shell';

/** The app's own application code: only it goes on to the home page. */
export const APP_CODE = 'QVR';

/** Where the start-up and the sign-in lead: forwards to the home page for this app's code. */
@Component({
  selector: 'app-main',
  templateUrl: 'main.page.html',
  standalone: false,
})
export class MainPage extends BaseComponent {
  private readonly platform = inject(Platform);
  private readonly shell = inject(PHONE_SHELL);
  private readonly configurationService = inject(ConfigurationService);
  private readonly nav = inject(NavController);
  private backButton?: Subscription;

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
  }

  async ionViewWillEnter(): Promise<void> {
    this.backButton?.unsubscribe();
    // Above the app-wide rule: from here the back button always leaves the app.
    this.backButton = exitOnBackButton(this.platform, this.shell, 4);
    if (this.configurationService.appNome === APP_CODE) {
      await this.navigateToHome();
    }
  }

  ionViewWillLeave(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }

  async navigateToHome(): Promise<void> {
    await this.nav.navigateRoot(HOME_PATH, { animated: true, animation: enterAnimation });
  }
}
