/*
 * Carries a usage event whose fields are copied from the given object, with `uuid` as its
 * identity.
 */
import { ModelRecord } from './model-record';

export type AppEventName =
  | 'EVENT_APP_LOGIN'
  | 'EVENT_APP_LOGOUT'
  | 'EVENT_APP_AUTHREFRESHSUCCESS'
  | 'EVENT_APP_AUTHLOGOUT'
  | 'EVENT_APP_AUTHREFRESHERROR'
  | 'EVENT_APP_AUTHERROR'
  | 'EVENT_APP_AUTHSUCCESS'
  | 'EVENT_APP_TOKENEXPIRED'
  | 'EVENT_APP_KEYCLOAK_INIT'
  | 'EVENT_APP_RESET';

/** Usage event sent to the configuration provider. */
export class AppEvent extends ModelRecord {
  declare uuid?: string;
  declare societa?: number | string;
  declare username?: string;
  // Local "yyyy-MM-ddTHH:mm:ss", no milliseconds, no offset.
  declare data?: string;
  /**
   * The union with string accepts any name, so the compiler does not hold callers to AppEventName.
   */
  declare evento?: AppEventName | string;
  declare versione?: string | null;
  declare codice?: string;

  constructor(record?: Partial<AppEvent> | object | null) {
    super(record);
  }

  getId(): string {
    // Without a `uuid` this is the text 'undefined', shared by such events.
    return String(this.uuid);
  }
}
