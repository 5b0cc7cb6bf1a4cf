import { Subject } from 'rxjs';
import type { AppEvent } from '../../models/app-event';

// The usage-event bits and the one stream they are raised on. It depends on nothing of the app,
// so the identity layer can raise events without reaching the service that sends them.

export const EVENT_APP_LOGIN = 1;
export const EVENT_APP_LOGOUT = 2;
export const EVENT_APP_AUTHREFRESHSUCCESS = 4;
export const EVENT_APP_AUTHLOGOUT = 8;
export const EVENT_APP_AUTHREFRESHERROR = 16;
export const EVENT_APP_AUTHERROR = 32;
export const EVENT_APP_AUTHSUCCESS = 64;
export const EVENT_APP_TOKENEXPIRED = 128;
export const EVENT_APP_KEYCLOAK_INIT = 256;
export const EVENT_APP_RESET = 512;

/** A message of the shared event stream: an event bit, and a record already built when resent. */
export interface AppEventMessage {
  evento: number;
  appEvent?: AppEvent;
}

/** One stream for the whole program; the usage-event service sends what is raised on it. */
export const appEventSubject = new Subject<AppEventMessage>();

/** Raises an event by its bit alone. */
export function raiseAppEvent(evento: number): void {
  appEventSubject.next({ evento });
}
