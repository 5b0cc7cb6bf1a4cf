import { Injectable, inject } from '@angular/core';
import { CODE_STORAGE_KEY, FIRST_AFTER_RESET, PUSH_TOKEN_KEY } from '../core/management/constants';
import { AuthService } from '../services/auth.service';
import { BolleTesService } from '../services/bolleTes.service';
import { CorTesService } from '../services/corTes.service';
import { IncassiService } from '../services/incassi.service';
import { OfflineDbService } from '../services/offlineDbService';
import { removePreference } from '../shared/services/platform/preference-store';
import { ReintegroService } from '../services/reintegro.service';
import { VetExService } from '../services/tabVetxe.service';
import { GiroService } from '../services/giro.service';
import { FirstDownloadState, deviceUserKey, firstDownloadFlag, printFlag, printerKeys } from '../shared/utils/device-flags';
import { ClientiService } from '../services/clienti.service';
import { GiacenzeService } from '../services/giacenze.service';
import { ScaricoCaricoService } from '../services/scaricoCarico.service';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';
import { BluetoothOperationsService } from '../services/bluetooth-operations-service';

/** What is on the device and not sent yet, of every company. */
export interface UnsentWork {
  documenti: number;
  incassi: number;
  righeReintegro: number;
  venditeSpeciali: number;
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * The warning before a wipe that would drop unsent work: how much of each kind would be lost.
 * Nothing when nothing is unsent.
 */
export function unsentWorkMessage(work: UnsentWork | undefined): string | undefined {
  if (!work) {
    return 'Non è stato possibile verificare i dati non inviati sul dispositivo: potrebbero andare persi. Continuare?';
  }
  const parts = [
    work.documenti > 0 ? plural(work.documenti, 'documento', 'documenti') : undefined,
    work.incassi > 0 ? plural(work.incassi, 'incasso', 'incassi') : undefined,
    work.righeReintegro > 0 ? plural(work.righeReintegro, 'riga di reintegro', 'righe di reintegro') : undefined,
    work.venditeSpeciali > 0 ? plural(work.venditeSpeciali, 'vendita speciale', 'vendite speciali') : undefined,
  ].filter((part): part is string => part !== undefined);
  if (parts.length === 0) {
    return undefined;
  }
  const list = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} e ${parts.at(-1)}`;
  return `Sul dispositivo ci sono dati non inviati: ${list}. Verranno persi. Continuare?`;
}

/** What the start does with the stores, from the first-download flag and what the stores hold. */
export type StartWipe = 'none' | 'wipe' | 'ask' | 'keep' | 'restore-flag';

/**
 * The start empties the stores only while the first download is due. A missing flag says
 * nothing: stores holding records had a download, and are kept (the flag is written again);
 * stores that cannot be read are kept as they are. A wipe over unsent work is asked first.
 * `holdsData`: undefined when the stores could not be read; `unsentWarning`: the question when
 * something unsent (or not countable) would be lost.
 */
export function startWipeDecision(flag: FirstDownloadState, holdsData: boolean | undefined, unsentWarning: string | undefined): StartWipe {
  if (flag === 'done') {
    return 'none';
  }
  if (flag === 'missing' && holdsData !== false) {
    return holdsData ? 'restore-flag' : 'keep';
  }
  return unsentWarning ? 'ask' : 'wipe';
}

/**
 * Forgetting what the device holds: the data resets (login page, "Info" menu) and the change of
 * user. Each wipe is preceded by the count of what it would lose, which the pages ask about.
 */
@Injectable({ providedIn: 'root' })
export class DeviceResetService {
  private readonly authService = inject(AuthService);
  private readonly bolleTesService = inject(BolleTesService);
  private readonly corTesService = inject(CorTesService);
  private readonly incassiService = inject(IncassiService);
  private readonly offlineDbService = inject(OfflineDbService);
  private readonly reintegroService = inject(ReintegroService);
  private readonly vetExService = inject(VetExService);
  private readonly giroService = inject(GiroService);
  private readonly clientiService = inject(ClientiService);
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly scaricoCaricoService = inject(ScaricoCaricoService);

  /** What the start does with the stores, and the question to ask when it is 'ask'. */
  async startWipe(): Promise<{ decision: StartWipe; warning?: string }> {
    const flag = firstDownloadFlag.state();
    if (flag === 'done') {
      return { decision: 'none' };
    }
    let unsent: UnsentWork | undefined;
    try {
      unsent = await this.countUnsentWork();
    } catch (error) {
      console.error('Dati non inviati non contati all\'avvio', error);
    }
    const warning = unsentWorkMessage(unsent);
    const holdsData = unsent === undefined ? undefined : warning !== undefined || (await this.storesHoldData());
    return { decision: startWipeDecision(flag, holdsData, warning), warning };
  }

  /** Whether documents, collections, loads, stock or customers are stored; undefined when unreadable. */
  private async storesHoldData(): Promise<boolean | undefined> {
    const stores = [this.bolleTesService, this.incassiService, this.scaricoCaricoService, this.giacenzeService, this.clientiService, this.reintegroService];
    try {
      const held = await Promise.all(stores.map((store) => (store as unknown as AbstractDbOfflineService<object>).holdsRecords()));
      return held.some(Boolean);
    } catch (error) {
      console.error('Archivi non letti all\'avvio', error);
      return undefined;
    }
  }

  /** The unsent documents, collections, reload lines and kept special sales of every company. */
  async countUnsentWork(): Promise<UnsentWork> {
    const [documenti, incassi, reintegri, vendite] = await Promise.all([
      this.bolleTesService.findEvery({ inviato: false }),
      this.incassiService.findEvery({ inviato: false }),
      this.reintegroService.findEvery({}),
      this.corTesService.findEvery({}),
    ]);
    return {
      documenti: documenti.filter((doc) => doc.inviato === false).length,
      incassi: incassi.filter((incasso) => incasso.inviato === false).length,
      righeReintegro: reintegri.reduce((sum, request) => sum + (request.righe ?? []).filter((riga) => riga.inviato === false).length, 0),
      venditeSpeciali: vendite.filter((vendita) => Array.isArray((vendita as { movimenti?: unknown }).movimenti)).length,
    };
  }

  /**
   * What a wipe would lose, as the question to ask first; nothing when nothing is unsent. When
   * the stores cannot be read, the question says so.
   */
  async unsentWorkWarning(): Promise<string | undefined> {
    try {
      return unsentWorkMessage(await this.countUnsentWork());
    } catch (error) {
      console.error('Dati non inviati non contati', error);
      return unsentWorkMessage(undefined);
    }
  }

  /**
   * Forgets the device state both data resets forget: the reload request, the tour and the
   * download state in memory; the first download due again, no printer, printing off; the
   * key-value database; the configuration code, the push token and the chosen round.
   */
  async forgetDeviceState(): Promise<void> {
    this.reintegroService.forgetRequest();
    this.offlineDbService.firstLogin = true;
    this.offlineDbService.isScaricati = false;
    this.vetExService.giroVet = undefined;
    firstDownloadFlag.set(true);
    printerKeys.forget();
    printFlag.set('false');
    await this.offlineDbService.resetDB();
    await removePreference(CODE_STORAGE_KEY);
    await removePreference(PUSH_TOKEN_KEY);
    await this.giroService.forgetChoice();
  }

  /** Empties every local store, the tour's included. */
  async clearStores(): Promise<void> {
    await this.offlineDbService.dropAndCreateAll(true);
    await removePreference(FIRST_AFTER_RESET);
  }

  /**
   * Another user works on the device: every store is emptied and the first download is due.
   * Once the stores are empty the device holds `username`'s data (none yet), and the name is
   * kept for the next change; a wipe that fails keeps the previous name, so the next entry
   * wipes again.
   */
  async forgetPreviousUser(username: string | undefined): Promise<void> {
    this.offlineDbService.firstLogin = true;
    this.offlineDbService.isScaricati = false;
    const wipe = this.offlineDbService.dropAndCreateAll(true);
    this.authService.prevUser = undefined;
    firstDownloadFlag.set(this.offlineDbService.firstLogin);
    await wipe;
    this.keepDeviceUser(username);
  }

  /** The user whose data are on the device. */
  deviceUser(): string | undefined {
    return deviceUserKey.get();
  }

  /** Records whose data are on the device. */
  keepDeviceUser(username: string | undefined): void {
    if (username) {
      deviceUserKey.set(username);
    }
  }
}
