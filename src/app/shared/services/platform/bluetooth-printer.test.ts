/*
 * Follows a print in a browser setup from the stored printer id to the HTTP request and the toasts
 * the user sees. The id reaches localStorage through a scan or a direct write, printDocument takes
 * the PDF as base64, and the testing HTTP backend holds the job until a test flushes a reply.
 * Order matters: requests are looked up after settle, and toasts that depend on the reply after a
 * flush and another settle.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentiService } from '../../../services/documenti.service';
import { FakeToastController, flushPromises } from '../../../../testing/fake-ionic';
import { provideItalianTranslations } from '../../../../testing/test-translate';
import { ConfigurationService } from '../../bussines-services/services/configuration.service';
import { BluetoothOperationsService } from '../../../services/bluetooth-operations-service';
import { DEVELOPMENT_PRINTER } from './bluetooth-printer';
import { PLATFORM_PROVIDERS } from './platform-providers';
import { provideMemoryLocalDatabase } from '../../../../testing/memory-local-database';

// The browser's development printer hands every job to the stand-in server.
describe('printing in a browser', () => {
  let http: HttpTestingController;
  let toasts: FakeToastController;
  let documenti: DocumentiService;

  // One number per character, which equals one byte each for the ASCII text used here.
  const text = (t: string) => Array.from(t, (c) => c.charCodeAt(0));
  // Since 31 is odd, (i * 31) % 256 runs through all 256 byte values: i = 1 gives 31, i = 9 gives
  // 279 % 256 = 23. Any step that treated the bytes as text would change some of them.
  const pdf = Buffer.from([...text('%PDF-1.7\n'), ...Array.from({ length: 3000 }, (_, i) => (i * 31) % 256), ...text('\n%%EOF\n')]) as Buffer;

  beforeEach(async () => {
    // Storage outlives the TestBed, so a printer id left by one test would otherwise turn the next
    // test's "no printer" into a print.
    localStorage.clear();
    toasts = new FakeToastController();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provideMemoryLocalDatabase(), provideItalianTranslations(), { provide: ToastController, useValue: toasts }, ...PLATFORM_PROVIDERS],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('it'));
    // The development printer's write throws when there is no base address.
    TestBed.inject(ConfigurationService).baseUrl = 'http://localhost:4400';
    http = TestBed.inject(HttpTestingController);
    documenti = TestBed.inject(DocumentiService);
  });

  // Flushed promises can queue further ones, so a single round may stop halfway through a print. A
  // longer chain of steps would need more rounds than five.
  async function settle() {
    for (let i = 0; i < 5; i++) {
      await flushPromises();
    }
  }

  it('delivers exactly one job with exactly the PDF bytes to the chosen printer', async () => {
    await TestBed.inject(BluetoothOperationsService).Scan();
    // The browser's picker shows no dialog and returns DEVELOPMENT_PRINTER, so the scan has a
    // known id to store.
    expect(localStorage.getItem('opx_tv_print_id')).toBe(DEVELOPMENT_PRINTER.deviceId);

    await documenti.printDocument(pdf.toString('base64'));
    await settle();
    // expectOne fails on no match and on two, so it also proves that the job was not sent twice.
    const job = http.expectOne('http://localhost:4400/dev/printer/dev-printer/jobs');
    expect(job.request.method).toBe('POST');
    expect(job.request.headers.get('Content-Type')).toBe('application/octet-stream');
    expect(Buffer.from(job.request.body as ArrayBuffer).equals(pdf)).toBe(true);
    job.flush({ id: 1 }, { status: 201, statusText: 'Created' });
    await settle();
    // Catches a further request made only after the first job was answered.
    http.verify();
    expect(toasts.messages).toEqual(['Stampante Connessa']);
  });

  it('puts the printer address safely into the job address', async () => {
    localStorage.setItem('opx_tv_print_id', '../admin?x=1');
    await documenti.printDocument(pdf.toString('base64'));
    await settle();
    // encodeURIComponent turns "/" into %2F, "?" into %3F and "=" into %3D, so the id stays one
    // path segment and cannot climb to another address or add a query.
    http.expectOne('http://localhost:4400/dev/printer/..%2Fadmin%3Fx%3D1/jobs').flush({ id: 2 });
  });

  // The text "null" is what localStorage keeps when null is passed to setItem; undefined leaves
  // the key unset. Both have to count as no printer.
  it.each([['null'], [undefined]])('with the printer key %j sends nothing', async (stored) => {
    if (stored) {
      localStorage.setItem('opx_tv_print_id', stored);
    }
    await documenti.printDocument(pdf.toString('base64'));
    await settle();
    http.verify();
    expect(toasts.messages).toEqual([]);
  });

  it('tells the user when the stand-in refuses the job', async () => {
    localStorage.setItem('opx_tv_print_id', 'dev-printer');
    await documenti.printDocument(pdf.toString('base64'));
    await settle();
    http.expectOne('http://localhost:4400/dev/printer/dev-printer/jobs').flush('down', { status: 503, statusText: 'Service Unavailable' });
    await settle();
    // The whole list is compared, so the failure text must be the only toast, with no "Stampante
    // Connessa" beside it.
    expect(toasts.messages).toEqual(['Stampa non riuscita: controlla che la stampante sia accesa e vicina']);
  });
});
