import { Component, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { HOME_PATH } from '../../core/management/constants';
import { enterAnimation } from '../../layout/page-animation';
import { ConfigurationService } from '../../shared/bussines-services/services/configuration.service';
import { BaseComponent } from '../../components/base/base.component';
import { ExitOnBackButton } from '../../shared/services/platform/phone-shell';

/** The app's own application code: only it goes on to the home page. */
export const APP_CODE = 'QVR';

/** Where the start-up and the sign-in lead: forwards to the home page for this app's code. */
@Component({
  selector: 'app-main',
  templateUrl: 'main.page.html',
  standalone: false,
})
export class MainPage extends BaseComponent {
  private readonly configurationService = inject(ConfigurationService);
  private readonly nav = inject(NavController);
  private readonly backButtonExit = new ExitOnBackButton(4);

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
  }

  async ionViewWillEnter(): Promise<void> {
    // Above the app-wide rule: from here the back button always leaves the app.
    this.backButtonExit.start();
    if (this.configurationService.appNome === APP_CODE) {
      await this.navigateToHome();
    }
  }

  ionViewWillLeave(): void {
    this.backButtonExit.stop();
  }

  async navigateToHome(): Promise<void> {
    await this.nav.navigateRoot(HOME_PATH, { animated: true, animation: enterAnimation });
  }
}
