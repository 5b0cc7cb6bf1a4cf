// A page that opens the line editor and the signature modal the way the document pages will,
// with the app's own modules, services and texts, so that a browser test can drive them in
// chromium before the document pages exist. Each button opens one case; what the modal closed
// with is left in `window.harnessResult`.
import { provideHttpClient } from '@angular/common/http';
import { Component, inject } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp, IonButton, IonContent, ModalController, provideIonicAngular } from '@ionic/angular';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { SignatureModule } from '../../src/app/components/signature/signature.module';
import { openSignature } from '../../src/app/components/signature/signature.opener';
import { Azienda } from '../../src/app/models/azienda.model';
import { RigaEditModule } from '../../src/app/pages/riga-edit/riga-edit.module';
import { openRigaEdit } from '../../src/app/pages/riga-edit/riga-edit.opener';
import { AuthService } from '../../src/app/services/auth.service';
import { AziendaService } from '../../src/app/services/azienda.service';
import { DocumentiService } from '../../src/app/services/documenti.service';
import { provideBrowserLocalDatabase } from '../../src/app/shared/bussines-services/browser-local-database';
import { PLATFORM_PROVIDERS } from '../../src/app/shared/services/platform/platform-providers';
import it from '../../src/assets/i18n/it.json';
import { AZCOD, articoloRicotta, giacenze, lottoMozzarella, useCompany } from '../../src/testing/line-fixtures';

/**
 * Hands the translation service the Italian table bundled into the page: `of` emits it
 * synchronously and completes, so the texts need no HTTP request and the requested language is
 * ignored.
 */
class ItalianTable implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(it as TranslationObject);
  }
}

type Result = { data: unknown; role?: string; sameDocument?: boolean };
/**
 * Each call overwrites the previous result and nothing clears it when a case opens, so until the
 * new modal closes a reader still finds the outcome of the case before.
 */
const done = (result: Result) => ((window as unknown as { harnessResult: Result }).harnessResult = result);

@Component({
  selector: 'app-line-editor-harness',
  imports: [IonApp, IonContent, IonButton, SignatureModule, RigaEditModule],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-button data-testid="open-firma-documento" (click)="firmaDocumento()">Firma documento</ion-button>
        <ion-button data-testid="open-riga-ddt" (click)="riga('B')">Riga bolla</ion-button>
        <ion-button data-testid="open-riga-reso" (click)="riga('R')">Riga reso</ion-button>
      </ion-content>
    </ion-app>
  `,
})
class LineEditorHarnessComponent {
  private readonly modalCtrl = inject(ModalController);
  private readonly documenti = inject(DocumentiService);

  /**
   * Runs before the template's buttons exist, so the company and the language are set before
   * either modal can open.
   */
  constructor() {
    inject(AuthService).company = new Azienda({ azcod: AZCOD });
    useCompany(inject(AziendaService));
    inject(TranslateService).use('it');
  }

  async firmaDocumento(): Promise<void> {
    // The cast widens `firma` from plain `null`, so that the type also admits a signature string.
    const documento = { numero: 15, firma: null as string | null, isFirmato: false };
    const { data, role } = await openSignature(this.modalCtrl, { documento });
    // Identity has to be compared here, inside the page: a test reading the result from outside
    // gets a serialized copy. Closing without data gives false.
    done({ data, role, sameDocument: data === documento });
  }

  async riga(tipoDoc: 'B' | 'R'): Promise<void> {
    // The document type goes through the shared service, not through the arguments of
    // `openRigaEdit`, so it must be set before the modal opens; it keeps this value until the next
    // click.
    this.documenti.tipoDoc = tipoDoc;
    if (tipoDoc === 'B') {
      // One lot object serves both as the article to edit and as the source of its stock figures,
      // so the two agree.
      const lotto = lottoMozzarella();
      done(await openRigaEdit(this.modalCtrl, { articoloDto: lotto, giacenze: giacenze(lotto), righeDoc: null }));
    } else {
      // A return passes the reason `RES` and neither stock nor existing lines, unlike the `B`
      // case.
      done(await openRigaEdit(this.modalCtrl, { articoloDto: articoloRicotta(), causale: 'RES' }));
    }
  }
}

// The router gets an empty route table: code that injects it works, but there is no page to
// navigate to. A failed start only reaches the console.
bootstrapApplication(LineEditorHarnessComponent, {
  providers: [
    provideIonicAngular({ mode: 'ios' }),
    provideRouter([]),
    provideHttpClient(),
    provideBrowserLocalDatabase(),
    ...PLATFORM_PROVIDERS,
    provideTranslateService({ loader: { provide: TranslateLoader, useClass: ItalianTable }, lang: 'it', fallbackLang: 'it' }),
  ],
}).catch((error) => console.error(error));
