import { Provider } from '@angular/core';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import it from '../assets/i18n/it.json';

/** Serves the app's own Italian table, so tests assert on the texts the user reads. */
class ItalianTableLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(it as TranslationObject);
  }
}

export function provideItalianTranslations(): Provider[] {
  return provideTranslateService({
    loader: { provide: TranslateLoader, useClass: ItalianTableLoader },
    lang: 'it',
    fallbackLang: 'it',
  });
}
