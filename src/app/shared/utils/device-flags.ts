import {
  ERROR_SYNC,
  FIRST_LOGIN,
  LOCALSTORAGE_DATASYNC,
  LOCALSTORAGE_LOGO_PRINT_ENABLE,
  LOCALSTORAGE_PRINT_ENABLE,
  LOCALSTORAGE_PRINT_ID,
  LOCALSTORAGE_PRINT_NAME,
  USERNAME_LOCALSTORAGE,
} from '../../core/management/constants';
import { durableKeys } from './durable-keys';
import { companyKey } from './storage-keys';

// The flags and keys the device keeps across starts. Each has its reader and writer here and
// nowhere else; the values stored are texts, and older installs already hold them, so the key
// names and the texts written stay as they are. Those the start relies on live in the local
// document store (`durableKeys`); the printer and print settings in local storage only.

type CompanyCode = number | string | null | undefined;

/** The text stored for "no value" by the resets (written, not removed). */
const NO_VALUE = 'null';

const read = durableKeys.get;
const write = durableKeys.set;

function readSetting(key: string): string | null {
  return localStorage.getItem(key);
}

function writeSetting(key: string, value: string): void {
  localStorage.setItem(key, value);
}

/** A stored text, with the "null" the resets write read as nothing. */
function readValue(key: string, from = read): string | undefined {
  const value = from(key);
  return value === null || value === NO_VALUE || value === '' ? undefined : value;
}

/** What "PROVA" says: the first download is due ("true"), done (any other text), or nothing is stored. */
export type FirstDownloadState = 'due' | 'done' | 'missing';

/** "PROVA": the first full download is due while the key is missing or "true". */
export const firstDownloadFlag = {
  isDue(): boolean {
    return firstDownloadFlag.state() !== 'done';
  },
  state(): FirstDownloadState {
    const value = read(FIRST_LOGIN);
    return value === null ? 'missing' : value === 'true' ? 'due' : 'done';
  },
  set(due: boolean): void {
    write(FIRST_LOGIN, String(due));
  },
};

/** "false" + "_" + company code: the last download of that company failed ("false" or missing: it did not). */
export const downloadErrorFlag = {
  get(company: CompanyCode): boolean {
    if (company === null || company === undefined || company === '') {
      return false;
    }
    const value = read(companyKey(ERROR_SYNC, company));
    return value !== null && value !== 'false';
  },
  set(company: CompanyCode, failed: boolean): void {
    write(companyKey(ERROR_SYNC, company), String(failed));
  },
};

/** `opx_tv_datasync` + "_" + company code: the device's date (yyyy-MM-dd) of the company's last completed download. */
export const syncDateKey = {
  get(company: CompanyCode): string | undefined {
    return read(companyKey(LOCALSTORAGE_DATASYNC, company)) ?? undefined;
  },
  set(company: CompanyCode, date: string): void {
    write(companyKey(LOCALSTORAGE_DATASYNC, company), date);
  },
};

/** `opx_tv_username`: the user whose data are on the device. */
export const deviceUserKey = {
  get(): string | undefined {
    return readValue(USERNAME_LOCALSTORAGE);
  },
  set(username: string): void {
    write(USERNAME_LOCALSTORAGE, username);
  },
};

/** The chosen Bluetooth printer: its address and its name. */
export const printerKeys = {
  address(): string | undefined {
    return readValue(LOCALSTORAGE_PRINT_ID, readSetting);
  },
  name(): string | undefined {
    return readValue(LOCALSTORAGE_PRINT_NAME, readSetting);
  },
  remember(address: string, name: string): void {
    writeSetting(LOCALSTORAGE_PRINT_ID, address);
    writeSetting(LOCALSTORAGE_PRINT_NAME, name);
  },
  /** No printer chosen: both keys hold the text "null". */
  forget(): void {
    writeSetting(LOCALSTORAGE_PRINT_ID, NO_VALUE);
    writeSetting(LOCALSTORAGE_PRINT_NAME, NO_VALUE);
  },
  /** The printer removed in the settings: both keys deleted. */
  remove(): void {
    localStorage.removeItem(LOCALSTORAGE_PRINT_ID);
    localStorage.removeItem(LOCALSTORAGE_PRINT_NAME);
  },
};

/** The print flag under the key "false": printing is on only when it holds "true". */
export const printFlag = {
  get(): string | null {
    return readSetting(LOCALSTORAGE_PRINT_ENABLE);
  },
  set(value: string | boolean): void {
    writeSetting(LOCALSTORAGE_PRINT_ENABLE, String(value));
  },
};

/** The logo flag under the key "true", as the receipts read it. */
export const logoFlag = {
  get(): string | null {
    return readSetting(LOCALSTORAGE_LOGO_PRINT_ENABLE);
  },
  set(value: string | boolean): void {
    writeSetting(LOCALSTORAGE_LOGO_PRINT_ENABLE, String(value));
  },
};
