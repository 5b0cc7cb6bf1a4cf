/*
 * Checks that loadTexts holds the start until the Italian table arrives, yet gives way when the
 * table fails or never comes. Each test supplies its own loader observable, so it decides when, or
 * whether, the texts are delivered.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEXTS_WAIT_MS, loadTexts } from './app.module';

describe('the texts before the first screen', () => {
  const start = (load: () => Observable<TranslationObject>) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ loader: { provide: TranslateLoader, useValue: { getTranslation: load } } })] });
    // loadTexts calls inject, which throws outside an injection context.
    return TestBed.runInInjectionContext(() => loadTexts());
  };
  afterEach(() => vi.useRealTimers());

  it('waits for the Italian table, so that the first screen shows its texts and not their keys', async () => {
    const table = new Subject<TranslationObject>();
    let done = false;
    const loading = start(() => table).then(() => (done = true));
    // One microtask turn gives a promise that wrongly resolved early the chance to set done.
    await Promise.resolve();
    expect(done).toBe(false);
    table.next({ GLOBAL_CONFIG: { DESCRIPTION: 'Inserisci il codice' } });
    table.complete();
    await loading;
    expect(TestBed.inject(TranslateService).instant('GLOBAL_CONFIG.DESCRIPTION')).toBe('Inserisci il codice');
  });

  it.each([
    ['a table that cannot be read', () => throwError(() => new Error('404'))],
    ['a table that does not come', () => new Subject<TranslationObject>()],
  ])('lets the app start after %s', async (_, load) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loading = start(load);
    // The failing table settles at once through catchError; the silent Subject settles only when
    // the clock reaches 5000 ms. Both end in null.
    await vi.advanceTimersByTimeAsync(TEXTS_WAIT_MS);
    await expect(loading).resolves.toBeNull();
  });
});
