import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { LAYOUT_CONTEXT_SOURCE } from '../app/services/documenti.service';
import type { LayoutContextSource } from '../app/services/print/print-context';
import { DocumentAbstractComponent } from '../app/pages/base/document-abstract.page';
import { APP_FILE_SYSTEM, AppFileSystem } from '../app/shared/services/platform/app-file-system';
import { BLUETOOTH_PRINTER } from '../app/shared/services/platform/bluetooth-printer';
import { EMAIL_COMPOSER, EmailComposer, EmailDraft } from '../app/shared/services/platform/email-composer';
import { FakeAlertController, FakeLoadingController, FakeModalController, FakeToastController } from './fake-ionic';
import { FakeBluetoothPrinter } from './fake-printer';
import * as f from './print-fixtures';
import { provideStoreTesting } from './session';
import { provideItalianTranslations } from './test-translate';

/** A page with nothing of its own: the base's operations, as the document pages inherit them. */
export class DocumentTestPage extends DocumentAbstractComponent {}

/** The data directory in memory: what was written, in order, and a switch to make writes fail. */
export class MemoryDataDirectory implements AppFileSystem {
  readonly files = new Map<string, Blob>();
  readonly writes: string[] = [];
  failWrite: Error | null = null;

  async writeFile(path: string, data: Blob): Promise<string> {
    if (this.failWrite) {
      throw this.failWrite;
    }
    this.writes.push(path);
    this.files.set(path, data);
    return `file:///data/user/0/app/files/${encodeURIComponent(path)}`;
  }

  async readFile(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) {
      throw new Error(`No file ${path}`);
    }
    return file;
  }

  async bytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readFile(path)).arrayBuffer());
  }
}

/** The e-mail composer, recording the drafts it was opened on. */
export class RecordingEmailComposer implements EmailComposer {
  readonly drafts: EmailDraft[] = [];

  async open(draft: EmailDraft): Promise<void> {
    this.drafts.push(draft);
  }
}

/** What a document page shows and does outside itself, recorded. */
export interface DocumentPageWorld {
  toasts: FakeToastController;
  alerts: FakeAlertController;
  loadings: FakeLoadingController;
  modals: FakeModalController;
  /** The root navigations, each as the text of its address. */
  navigations: string[];
  files: MemoryDataDirectory;
  mail: RecordingEmailComposer;
}

/** The providers of a document page test: stores in memory, Italian texts, recorded overlays and devices. */
export function provideDocumentPage(context: LayoutContextSource = f.layoutContext()): { world: DocumentPageWorld; providers: Provider[] } {
  const world: DocumentPageWorld = {
    toasts: new FakeToastController(),
    alerts: new FakeAlertController(),
    loadings: new FakeLoadingController(),
    modals: new FakeModalController(),
    navigations: [],
    files: new MemoryDataDirectory(),
    mail: new RecordingEmailComposer(),
  };
  const nav = {
    navigateRoot: vi.fn(async (url: string | unknown[]) => {
      world.navigations.push(Array.isArray(url) ? url.join('/') : String(url));
      return true;
    }),
  };
  return {
    world,
    providers: [
      ...(provideStoreTesting() as Provider[]),
      ...provideItalianTranslations(),
      { provide: ToastController, useValue: world.toasts },
      { provide: AlertController, useValue: world.alerts },
      { provide: LoadingController, useValue: world.loadings },
      { provide: ModalController, useValue: world.modals },
      { provide: NavController, useValue: nav },
      { provide: BLUETOOTH_PRINTER, useValue: new FakeBluetoothPrinter() },
      { provide: APP_FILE_SYSTEM, useValue: world.files },
      { provide: EMAIL_COMPOSER, useValue: world.mail },
      { provide: LAYOUT_CONTEXT_SOURCE, useValue: context },
    ],
  };
}

/** A derived page, made in the test module's injection context, once the translations are in. */
export async function createDocumentTestPage(): Promise<DocumentTestPage> {
  const translate = TestBed.inject(TranslateService);
  await new Promise<void>((resolve) => translate.use('it').subscribe({ complete: () => resolve(), error: () => resolve() }));
  return TestBed.runInInjectionContext(() => new DocumentTestPage());
}
