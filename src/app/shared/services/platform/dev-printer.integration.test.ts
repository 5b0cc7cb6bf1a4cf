import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToastController } from '../../../../testing/fake-ionic';
import { provideMemoryLocalDatabase } from '../../../../testing/memory-local-database';
import { startStandInProcess, type StandInProcess } from '../../../../testing/stand-in-process';
import { provideItalianTranslations } from '../../../../testing/test-translate';
import { DocumentiService } from '../../../services/documenti.service';
import { ConfigurationService } from '../../bussines-services/services/configuration.service';
import { PLATFORM_PROVIDERS } from './platform-providers';

interface PrintJob {
  id: number;
  printerId: string;
  size: number;
  base64: string;
}

// A stored PDF printed in a browser reaches the stand-in's development printer over real HTTP.
describe('printing a stored PDF through the development printer', () => {
  let standIns: StandInProcess;
  let documenti: DocumentiService;
  // In latin1 each of the four accented characters is one byte above 0x7F; UTF-8 would write two
  // for each. The 70,000 filler characters make a cut-off transfer visible.
  const pdf = Buffer.from('%PDF-1.4\n%âãÏÓ\n' + 'x'.repeat(70_000) + '\n%%EOF\n', 'latin1').toString('base64');

  // Starting a separate process can outlast the default hook timeout, hence the 90 seconds.
  beforeAll(async () => {
    standIns = await startStandInProcess(location.origin);
  }, 90_000);
  // When the start failed there is nothing to stop, and the optional call keeps a second error
  // from covering the first.
  afterAll(() => standIns?.stop());

  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), ...provideMemoryLocalDatabase(), provideItalianTranslations(), { provide: ToastController, useValue: new FakeToastController() }, ...PLATFORM_PROVIDERS],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('it'));
    TestBed.inject(ConfigurationService).baseUrl = standIns.syncUrl;
    documenti = TestBed.inject(DocumentiService);
  });

  it('delivers exactly one job holding exactly the PDF bytes', async () => {
    const before = await standIns.admin<PrintJob[]>('print-jobs');
    localStorage.setItem('opx_tv_print_id', 'dev-printer');
    await documenti.printDocument(pdf);
    // The job may be recorded after printDocument resolves, so the list is polled. Two new jobs
    // would never equal the expected count and would end in the timeout.
    await vi.waitFor(async () => expect((await standIns.admin<PrintJob[]>('print-jobs')).length).toBe(before.length + 1), { timeout: 10_000 });
    // Nothing more arrives afterwards: one print, one job.
    await new Promise((r) => setTimeout(r, 500));
    // Relies on new jobs being listed last: with 2 jobs before, the slice starts at index 2.
    const jobs = (await standIns.admin<PrintJob[]>('print-jobs')).slice(before.length);
    expect(jobs).toHaveLength(1);
    expect(jobs[0].printerId).toBe('dev-printer');
    expect(jobs[0].base64).toBe(pdf);
  });

  it.each([['null'], [null]])('with the printer key %j sends nothing', async (stored) => {
    const before = await standIns.admin<PrintJob[]>('print-jobs');
    if (stored !== null) localStorage.setItem('opx_tv_print_id', stored);
    await documenti.printDocument(pdf);
    // An absent job gives no signal to wait for, so a wrongly sent one gets a second to arrive.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await standIns.admin<PrintJob[]>('print-jobs')).toHaveLength(before.length);
  });
});
