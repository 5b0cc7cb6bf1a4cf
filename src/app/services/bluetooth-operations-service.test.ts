/*
 * Checks the print queue and the choice of printer against a fake Bluetooth platform that logs its
 * calls in order. Each test sets the fake's behaviour, such as a connection that fails, repeats or
 * never comes, then compares the call log, the written bytes, the toasts and the overlay events.
 * The chosen printer lives in local storage, which links the two halves: `Scan` stores the address
 * and `printBuffer` reads it for each job. Storage is therefore emptied before each test.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLoadingController, FakeToastController, deferred, flushPromises } from '../../testing/fake-ionic';
import { FakeBluetoothPrinter } from '../../testing/fake-printer';
import { provideItalianTranslations } from '../../testing/test-translate';
import { BLUETOOTH_PRINTER } from '../shared/services/platform/bluetooth-printer';
import { BluetoothOperationsService, PRINTER_CONNECT_TIMEOUT_MS } from './bluetooth-operations-service';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n');
/**
 * Plain base64 without a `data:` prefix, the form `printBuffer` expects.
 */
const PDF_BASE64 = PDF.toString('base64');

describe('BluetoothOperationsService', () => {
  let printer: FakeBluetoothPrinter;
  let toasts: FakeToastController;
  let loading: FakeLoadingController;
  let service: BluetoothOperationsService;

  beforeEach(async () => {
    localStorage.clear();
    printer = new FakeBluetoothPrinter();
    toasts = new FakeToastController();
    loading = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [
        provideItalianTranslations(),
        { provide: ToastController, useValue: toasts },
        { provide: LoadingController, useValue: loading },
        { provide: BLUETOOTH_PRINTER, useValue: printer },
      ],
    });
    // Translations must be loaded before a toast is built, because the service looks its texts up
    // synchronously with `instant`.
    await firstValueFrom(TestBed.inject(TranslateService).use('it'));
    service = TestBed.inject(BluetoothOperationsService);
  });

  // Restores the real clock even after a failed test, so later tests do not wait on stopped
  // timers.
  afterEach(() => vi.useRealTimers());

  const storePrinter = () => localStorage.setItem('opx_tv_print_id', 'AA:BB:CC:01');
  const writesAndToasts = () => ({ writes: printer.writes.map((w) => Buffer.from(w).toString()), toasts: toasts.messages });

  describe('printing', () => {
    it('writes the PDF, exactly its bytes, once to the stored printer', async () => {
      storePrinter();
      // 150,000 bytes make 200,000 base64 characters, so the logged `write 150000` shows that the
      // decoded bytes are sent, not the text.
      const big = Buffer.alloc(150_000, 7);
      big.write('%PDF', 0);
      await service.printBuffer(big.toString('base64'));
      expect(printer.calls).toEqual(['connect AA:BB:CC:01', 'write 150000', 'readUntil "\\n"']);
      expect(Buffer.from(printer.writes[0]).equals(big)).toBe(true);
      expect(toasts.messages).toEqual([]);
    });

    it('writes once even when the connection signals again', async () => {
      storePrinter();
      // The connection stream emits twice, but `firstValueFrom` takes the first signal and
      // unsubscribes, so the write cannot run again.
      printer.connection = 'twice';
      await service.printBuffer(PDF_BASE64);
      // Gives a wrongly triggered second write the time to appear before counting.
      await flushPromises();
      expect(printer.writes).toHaveLength(1);
    });

    it('runs jobs one after another', async () => {
      storePrinter();
      // Holds the first write open, so the second job has to stay queued behind it.
      printer.pendingWrite = deferred();
      const first = service.printBuffer(PDF_BASE64);
      const second = service.printBuffer(Buffer.from('%PDF-second').toString('base64'));
      await flushPromises();
      // A second `connect` here would mean that the jobs overlap on the one printer.
      expect(printer.calls.filter((c) => !c.startsWith('readUntil'))).toEqual(['connect AA:BB:CC:01', `write ${PDF.length}`]);
      printer.pendingWrite.resolve();
      await Promise.all([first, second]);
      expect(writesAndToasts()).toEqual({ writes: [PDF.toString(), '%PDF-second'], toasts: [] });
    });

    it.each([
      ['the printer cannot be reached', (p: FakeBluetoothPrinter) => (p.connection = 'fail')],
      ['the write fails', (p: FakeBluetoothPrinter) => (p.writeError = new Error('Broken pipe'))],
    ])('tells the user when %s, and the next job still prints', async (_, breakIt) => {
      storePrinter();
      breakIt(printer);
      // The promise resolves although the job failed: `runJob` catches the error and shows the
      // toast, which also keeps the queue usable.
      await service.printBuffer(PDF_BASE64);
      expect(toasts.toasts).toEqual([expect.objectContaining({ message: 'Stampa non riuscita: controlla che la stampante sia accesa e vicina', color: 'danger' })]);
      // Both faults are reset, whichever of them the case had set.
      printer.connection = 'up';
      printer.writeError = undefined;
      await service.printBuffer(PDF_BASE64);
      expect(printer.writes).toHaveLength(1);
      // Still the toast of the failed job; the successful one adds none.
      expect(toasts.toasts).toHaveLength(1);
    });

    it('gives up on a printer that never connects', async () => {
      // The fake clock must be in place before the job starts, or the connection time-out would be
      // scheduled on the real one.
      vi.useFakeTimers();
      storePrinter();
      printer.connection = 'never';
      const job = service.printBuffer(PDF_BASE64);
      // The async variant also runs pending promises, which lets the queued job reach `connect`
      // and start its time-out before the clock moves.
      await vi.advanceTimersByTimeAsync(PRINTER_CONNECT_TIMEOUT_MS);
      await job;
      expect(printer.writes).toEqual([]);
      expect(toasts.messages).toHaveLength(1);
    });

    it('sends nothing that is not base64, and says so', async () => {
      storePrinter();
      // The bytes are decoded before connecting, so the prefix fails the job while the printer's
      // call log is still empty.
      await service.printBuffer('data:application/pdf;base64,JVBERg==');
      expect(printer.calls).toEqual([]);
      expect(toasts.messages).toHaveLength(1);
    });

    // In both cases no usable address is found, and `printBuffer` resolves without queueing a job.
    it.each([
      ['no printer stored', undefined],
      ['the text "null" after a data reset', 'null'],
    ])('with %s sends nothing and shows nothing', async (_, stored) => {
      if (stored !== undefined) {
        localStorage.setItem('opx_tv_print_id', stored);
      }
      await service.printBuffer(PDF_BASE64);
      expect(printer.calls).toEqual([]);
      expect(toasts.toasts).toEqual([]);
    });

    it('asks the system to switch Bluetooth on when it is off', async () => {
      printer.enabled = false;
      await service.VerifyAndEnabled();
      await service.VerifyAndEnabled();
      // The second call finds Bluetooth on after the first request, so it only checks the state.
      expect(printer.calls).toEqual(['isEnabled', 'requestEnable', 'isEnabled']);
    });

    it('starts the client declaring that scans never give the location', async () => {
      await service.Initialize();
      expect(printer.calls).toEqual(['initialize {"androidNeverForLocation":true}']);
    });
  });

  describe('choosing the printer', () => {
    it('connects to the picked device, then remembers it and says so', async () => {
      await service.Scan();
      // The log fixes the order: Bluetooth on, client started, device picked, then connected.
      // `null` shows that `Scan` passes no options to `initialize`, unlike `Initialize`.
      expect(printer.calls).toEqual(['isEnabled', 'initialize null', 'requestDevice', 'connect AA:BB:CC:01']);
      expect(loading.events).toEqual(['create Attendere prego... false', 'present', 'dismiss']);
      expect(toasts.toasts).toEqual([{ message: 'Stampante Connessa', color: 'success', duration: 1000 }]);
      expect(localStorage.getItem('opx_tv_print_id')).toBe('AA:BB:CC:01');
      expect(localStorage.getItem('opx_tv_name_print')).toBe('Stampante Furgone');
      expect(service.printName).toBe('Stampante Furgone');
      await service.printBuffer(PDF_BASE64);
      // A finished job logs connect, write and readUntil, so the third call from the end is its
      // connection, made to the address just remembered.
      expect(printer.calls.at(-3)).toBe('connect AA:BB:CC:01');
    });

    it('keeps the printer stored before when nothing is picked', async () => {
      storePrinter();
      localStorage.setItem('opx_tv_name_print', 'Vecchia');
      // With no device `Scan` returns early, so the overlay is created but not presented and the
      // stored printer stays untouched.
      printer.picked = null;
      await service.Scan();
      expect(loading.events).toEqual(['create Attendere prego... false']);
      expect(toasts.toasts).toEqual([]);
      expect(localStorage.getItem('opx_tv_name_print')).toBe('Vecchia');
    });

    it('fails with the picker failure before showing the overlay', async () => {
      // The picker runs outside the `try` block, so its error reaches the caller; a failed
      // connection is caught and becomes a toast instead.
      printer.pickerError = new Error('User cancelled the requestDevice() chooser.');
      await expect(service.Scan()).rejects.toThrow('User cancelled');
      expect(loading.events).toEqual(['create Attendere prego... false']);
      expect(localStorage.getItem('opx_tv_print_id')).toBeNull();
    });

    it('stores nothing when the picked device cannot be connected', async () => {
      printer.connection = 'fail';
      await service.Scan();
      // The overlay is dismissed in `finally`, so a failed connection does not leave it on screen.
      expect(loading.events).toEqual(['create Attendere prego... false', 'present', 'dismiss']);
      expect(toasts.messages).toEqual(['Connessione alla stampante non riuscita']);
      // `remember` comes after the connection in the same `try` block, so the failure skips it.
      expect(localStorage.getItem('opx_tv_print_id')).toBeNull();
    });
  });
});
