import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription, filter } from 'rxjs';
import * as bus from '../core/management/app-event-bus';
import { CODE_STORAGE_KEY, EVENTS_STORAGE_KEY, PARAMS_PROVIDER_URL } from '../core/management/constants';
import { AppEvent, AppEventName } from '../models/app-event';
import { ConfigurationService } from '../shared/bussines-services/services/configuration.service';
import { PlatformService } from '../shared/services/platform.service';
import { readPreference, writePreference } from '../shared/services/platform/preference-store';
import { AuthService } from './auth.service';
import { NetworkService } from './network.service';

export type { AppEventMessage } from '../core/management/app-event-bus';

const EVENT_PATH = '/api/v1/kolvendria/appevent';

/**
 * Reports session and identity events to the configuration provider when the configuration's
 * event mask has their bit: at once when online, otherwise (or after a failed post) kept under
 * the preference "events" and sent again at the next reconnection.
 */
@Injectable({ providedIn: 'root' })
export class AppEventService implements OnDestroy {
  static readonly EVENT_APP_LOGIN = bus.EVENT_APP_LOGIN;
  static readonly EVENT_APP_LOGOUT = bus.EVENT_APP_LOGOUT;
  static readonly EVENT_APP_AUTHREFRESHSUCCESS = bus.EVENT_APP_AUTHREFRESHSUCCESS;
  static readonly EVENT_APP_AUTHLOGOUT = bus.EVENT_APP_AUTHLOGOUT;
  static readonly EVENT_APP_AUTHREFRESHERROR = bus.EVENT_APP_AUTHREFRESHERROR;
  static readonly EVENT_APP_AUTHERROR = bus.EVENT_APP_AUTHERROR;
  static readonly EVENT_APP_AUTHSUCCESS = bus.EVENT_APP_AUTHSUCCESS;
  static readonly EVENT_APP_TOKENEXPIRED = bus.EVENT_APP_TOKENEXPIRED;
  static readonly EVENT_APP_KEYCLOAK_INIT = bus.EVENT_APP_KEYCLOAK_INIT;
  static readonly EVENT_APP_RESET = bus.EVENT_APP_RESET;

  /** One stream for the whole program, on which the identity layer raises its events. */
  static readonly eventSubject = bus.appEventSubject;

  private static readonly NAMES: ReadonlyMap<number, AppEventName> = new Map<number, AppEventName>([
    [AppEventService.EVENT_APP_LOGIN, 'EVENT_APP_LOGIN'],
    [AppEventService.EVENT_APP_LOGOUT, 'EVENT_APP_LOGOUT'],
    [AppEventService.EVENT_APP_AUTHREFRESHSUCCESS, 'EVENT_APP_AUTHREFRESHSUCCESS'],
    [AppEventService.EVENT_APP_AUTHLOGOUT, 'EVENT_APP_AUTHLOGOUT'],
    [AppEventService.EVENT_APP_AUTHREFRESHERROR, 'EVENT_APP_AUTHREFRESHERROR'],
    [AppEventService.EVENT_APP_AUTHERROR, 'EVENT_APP_AUTHERROR'],
    [AppEventService.EVENT_APP_AUTHSUCCESS, 'EVENT_APP_AUTHSUCCESS'],
    [AppEventService.EVENT_APP_TOKENEXPIRED, 'EVENT_APP_TOKENEXPIRED'],
    [AppEventService.EVENT_APP_KEYCLOAK_INIT, 'EVENT_APP_KEYCLOAK_INIT'],
    [AppEventService.EVENT_APP_RESET, 'EVENT_APP_RESET'],
  ]);

  private readonly http = inject(HttpClient);
  // New events go out with no session header, time-out, retry or error toast of the interceptors.
  private readonly bareHttp = new HttpClient(inject(HttpBackend));
  private readonly configurationService = inject(ConfigurationService);
  private readonly authService = inject(AuthService);
  private readonly networkService = inject(NetworkService);
  private readonly platformService = inject(PlatformService);
  private readonly subscriptions = new Subscription();
  private cacheWrites: Promise<void> = Promise.resolve();

  constructor() {
    this.subscriptions.add(AppEventService.eventSubject.subscribe((message) => void this.sendEvent(message.evento, message.appEvent)));
    this.subscriptions.add(
      this.networkService.onConnectedChange.pipe(filter((connected) => connected)).subscribe(() => void this.emptyCache()),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * Reports one event, or sends again a record taken from the cache. Completes once the post has
   * started or the record is cached; the post's outcome is not awaited.
   */
  async sendEvent(evento: number, appEvent?: AppEvent): Promise<void> {
    if (appEvent) {
      if (this.networkService.isOnline() === true) {
        this.post(this.http, appEvent, { noerrortoast: 'true' });
      } else {
        await this.addToCache(appEvent);
      }
      return;
    }
    const record = this.createAppEvent(evento);
    if (!record) {
      return;
    }
    const versione = this.platformService.isMobile() ? await this.platformService.getAppVersion() : null;
    const codice = (await readPreference<string>(CODE_STORAGE_KEY)) ?? null;
    Object.assign(record, { versione, codice });
    if (this.networkService.isOnline() === true) {
      this.post(this.bareHttp, record);
    } else {
      await this.addToCache(record);
    }
  }

  /** The event record, when the bit is a known event and the mask has it; none otherwise. */
  createAppEvent(evento: number): AppEvent | undefined {
    const name = AppEventService.NAMES.get(evento);
    const mask = this.configurationService.logEvents;
    if (!name || mask === undefined || mask === null || (mask & evento) === 0) {
      return undefined;
    }
    // Members in the order the provider receives them; a missing company or user is left out.
    const fields: Record<string, unknown> = {};
    const societa = this.authService.companyCode;
    const username = this.authService.username;
    if (societa !== undefined) {
      fields['societa'] = societa;
    }
    if (username !== undefined) {
      fields['username'] = username;
    }
    fields['data'] = localDateTime(new Date());
    fields['evento'] = name;
    return new AppEvent(fields);
  }

  /** Appends a record to the cache; appends run one after another, so none is lost. */
  addToCache(appEvent: AppEvent): Promise<void> {
    const append = this.cacheWrites.then(async () => {
      const cached = await readPreference<AppEvent[]>(EVENTS_STORAGE_KEY);
      const list = Array.isArray(cached) ? cached : [];
      list.push(appEvent);
      await writePreference(EVENTS_STORAGE_KEY, list);
    });
    this.cacheWrites = append.catch((error) => console.error('Evento non salvato', error));
    return this.cacheWrites;
  }

  /** Empties the cache first, then sends every cached record again, in order. */
  async emptyCache(): Promise<void> {
    const cached = await readPreference<AppEvent[]>(EVENTS_STORAGE_KEY);
    if (!Array.isArray(cached) || cached.length === 0) {
      return;
    }
    await writePreference(EVENTS_STORAGE_KEY, []);
    for (const record of cached) {
      void this.sendEvent(0, new AppEvent(record));
    }
  }

  private post(client: HttpClient, record: AppEvent, headers?: Record<string, string>): void {
    client.post(`${PARAMS_PROVIDER_URL}${EVENT_PATH}`, record, { headers }).subscribe({
      error: () => void this.addToCache(record),
    });
  }
}

/** Local date and time to the second, without offset: 2024-03-05T07:08:09. */
function localDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
