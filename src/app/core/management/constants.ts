import { environment } from '../../../environments/environment.prod';

// Fixed names on which stored data, the local stores, the routes and the peers depend.
// Keys written to a device must never change, or data of earlier installations is lost:
// several of them look like values ("PROVA", "false", "true") and are keys all the same.

// --- Local storage (synchronous; per-company keys get "_" and the company code appended) ---
export const FIRST_LOGIN = 'PROVA';
export const ERROR_SYNC = 'false';
export const USERNAME_LOCALSTORAGE = 'opx_tv_username';
export const LOCALSTORAGE_BOLLA_NUMERO = 'opx_tv_bolla_numero';
export const LOCALSTORAGE_CLIENTE_NUMERO = 'opx_tv_cliente_numero';
export const LOCALSTORAGE_FATTURA_NUMERO = 'opx_tv_fattura_numero';
export const LOCALSTORAGE_INCASSI_NUMERO = 'opx_tv_incassi_numero';
export const LOCALSTORAGE_MAGAZZINO_NUMERO = 'opx_tv_magazzino_numero';
export const LOCALSTORAGE_ORDINI_NUMERO = 'opx_tv_ordini_numero';
export const LOCALSTORAGE_SCARICO_NUMERO = 'opx_tv_scarico_numero';
export const LOCALSTORAGE_ATTREZZATURE_NUMERO = 'opx_tv_attrezzature_numero';
export const LOCALSTORAGE_VENDITASPECIALE_NUMERO = 'opx_tv_venditaspeciale_numero';
export const LOCALSTORAGE_PARTITE_NUMERO = 'opx_tv_partite_numero';
export const LOCALSTORAGE_CARICO_GIAN_NUMERO = 'opx_tv_carico_gian_numero';
export const LOCALSTORAGE_GIACENZA_ID = 'opx_tv_giacenza_id';
export const LOCALSTORAGE_REINTEGRO_ID = 'opx_tv_reintegro_id';
export const LOCALSTORAGE_DATASYNC = 'opx_tv_datasync';
export const LOCALSTORAGE_PRINT_ENABLE = 'false';
export const LOCALSTORAGE_LOGO_PRINT_ENABLE = 'true';
export const LOCALSTORAGE_PRINT_ID = 'opx_tv_print_id';
export const LOCALSTORAGE_PRINT_NAME = 'opx_tv_name_print';

// --- Preference store (asynchronous; records as JSON text) ---
export const COMPANY_STORAGE_KEY = 'company';
export const USER_PROFILE_STORAGE_KEY = 'userProfile';
export const GIRO_SELEZIONATO = 'giroSelezionato';
export const CONFIG_STORAGE_KEY = 'config';
export const CODE_STORAGE_KEY = 'code';
export const REFRESH_TOKEN_STORAGE_KEY = 'refreshToken';
export const IS_LOGGED_IN_STORAGE_KEY = 'isLoggedIn';
export const EVENTS_STORAGE_KEY = 'events';
export const PARAMS_STORAGE_KEY = 'params';
export const HR_PARAMS_STORAGE_KEY = 'hrparams';
export const PUSH_TOKEN_KEY = 'push_token';
export const FIRST_AFTER_RESET = 'firstAfterReset';
export const DETECTIONS_TO_FINISH_STORAGE_KEY = 'detectionsToFinish';
export const DETECTIONS_TO_SEND_STORAGE_KEY = 'detectionsToSend';

// --- Index names of the local stores (also the names of their design documents) ---
export const AGENTI_INDEX = 'agentiIndex';
export const CLIENTI_ID_INDEX = 'clientiIdIndex';
export const ID_CLIENTI_WITH_DEST = 'clientiIdDest';
export const INDEX_CLIENTI_WITH_DEST_RAGSOC = 'clientiDestRagsoc';
export const INDEX_CLIENTI_WITH_DEST_CODICE = 'clientiDestCodice';
export const INDEX_CLIENTI_WITH_DEST_RGR = 'clientiDestRgr';
export const ID_DEST = 'idDest';
export const NOTE_CODICE_INDEX = 'noteCodiceIndex';
export const VETTORE_INDEX = 'vettoreIndex';
export const VETTORE_USERNAME_INDEX = 'vettoreUserIndex';
export const VETTORE_CLIENTE_INDEX = 'vettoreClienteIndex';
export const ARTICOLO_CODICE_INDEX = 'articoloCodiceIndex';
export const INDEX_ARTICOLI_DESCRIZIONE = 'articoliDescrizione';
export const ATTREZZATURA_ID_INDEX = 'attrezzatureIdIndex';
export const CARICO_CODICE_INDEX = 'caricoIndex';
export const CONDIZ_ID_INDEX = 'condizIdIndex';
export const LISTINI_ID_INDEX = 'listiniIdIndex';
export const LISTININAME_INDEX = 'listiniNameIndex';
export const CODICE_GIACENZA_INDEX = 'giacenzaCodiceIndex';
export const INDEX_GIACENZE_CODICE = 'giacenzeCodice';
// Spelled so on every device that holds a stock store.
export const INDEX_GIACENZE_DESCRIZIONE = 'giancezeDescrizione';
export const PARTITE_ID_INDEX = 'partiteIndex';
export const CODICE_REINTEGRO_INDEX = 'reintegroCodiceIndex';
export const GIRO_ID_INDEX = 'giroIndex';
export const INDEX_GIRO_CLIENTI = 'giroClienti';
export const PARAM_CODICE_INDEX = 'paramCodiceIndex';
export const TIPINCASSI_ID_INDEX = 'tipIncassiIdIndex';

// --- Document-type letters and gift causals ---
export const TIPODOC_DDT = 'B';
export const TIPODOC_CARICO = 'C';
export const TIPODOC_FATTURA = 'F';
export const TIPODOC_ORDINE = 'O';
export const TIPODOC_SCARICO = 'S';
export const OMAGGIO_CON_RIVALSA = 'OMR';
export const OMAGGIO_SENZA_RIVALSA = 'OMG';

// --- Route paths ---
export const LOGIN_PATH = '/login';
export const MAIN_PATH = '/main';
export const HOME_PATH = '/home';
export const GLOBAL_CONFIG_PATH = '/get-global-config';
export const COMPANY_SELECTION_PATH = '/company-selection';
export const MAIN_MODULE = 'main';

// --- Page sizes of the lists over the local stores ---
export const PAGE_SIZE_CLIENTI = 20;
export const PAGE_SIZE_ARTICOLI = 20;
export const PAGE_SIZE_GIACENZE = 40;

// --- Identity-client start options ---
export const KEYCLOAK_OPTIONS_WEB = {
  onLoad: 'login-required' as const,
  redirectUri: environment.keycloakRedirectUri,
  checkLoginIframe: false,
};
export const KEYCLOAK_OPTIONS_MOBILE = {
  // The native shell has its own adapter; the identity client maps this name to it.
  adapter: 'capacitor-native',
  responseMode: 'query' as const,
  checkLoginIframe: false,
};

// --- Header, separator and provider address ---
export const COMPANY_HEADER_NAME = 'Societa';
export const SERVER_ERROR_SEARCH_CODE = ' @ ';
export const PARAMS_PROVIDER_URL = environment.paramsProviderUrl;

// --- Kept for stored data and callers outside the app; nothing here depends on them ---
export const CONNECTED_STORAGE_KEY = 'connected';
export const CREDENDTIAL_STORAGE_KEY = 'credentialsStorageKey';
export const ENTITY_PICKER_INDEX = '_design/entityPickerIndex';
export const BY_LISTINIUUID_INDEX = '_design/byListiniUuid';
export const BY_CODICEART_INDEX = '_design/byArtCodice';
export const BY_CODICECLIENTE_INDEX = '_design/byClienteCodice';
export const BY_LISTINI_NAME_INDEX = '_design/byListiniNameAzcod';
export const BY_CONDIZ_NAME_INDEZ = '_design/byCondizName';
export const COMPANY_CODE_INDEX = 'company_code';
export const COMPANY_CODE_RAGSOC_INDEX = 'company_code_ragsoc';
export const DOC_OFFLINE_DB_KEY = 'docDbKey';
export const PARTITE_DB_KEY = 'partiteDbKey';
export const INCASSI_DB_KEY = 'incassiDbKey';
export const ID_DOC = 'id_doc';
export const DEST_IN_CLIENTI = 'false';
export const LOCALSTORAGE_PRINT_UUID_BLUETOOTH = 'opx_tv_print_UuidBluethooth';
export const LOCALSTORAGE_KEY_BLUETOOTH_CHARACTERISTIC_UUID = 'opx_tv_print_characteristic_uuid_ble';
// OAuth client of the outside sign-in provider: a deployment setting of the environment record.
export const GOOGLE_CLIENT_ID = environment.googleClientId;
export const GOOGLE_CLIENT_SECRET = environment.googleClientSecret;
