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
import { companyKey } from './storage-keys';

// The flags and keys the device keeps in local storage across starts. Each has its reader and
// writer here and nowhere else; the values stored are texts, and older installs already hold
// them, so the key names and the texts written stay as they are.

type CompanyCode = number | string | null | undefined;

/** The text stored for "no value" by the resets (written, not removed). */
const NO_VALUE = 'null';

function read(key: string): string | null {
  return localStorage.getItem(key);
}

function write(key: string, value: string): void {
  localStorage.setItem(key, value);
}

/** A stored text, with the "null" the resets write read as nothing. */
function readValue(key: string): string | undefined {
  const value = read(key);
  return value === null || value === NO_VALUE || value === '' ? undefined : value;
}

/** "PROVA": the first full download is due while the key is missing or "true". */
export const firstDownloadFlag = {
  isDue(): boolean {
    const value = read(FIRST_LOGIN);
    return value === null || value === 'true';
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
    return readValue(LOCALSTORAGE_PRINT_ID);
  },
  name(): string | undefined {
    return readValue(LOCALSTORAGE_PRINT_NAME);
  },
  remember(address: string, name: string): void {
    write(LOCALSTORAGE_PRINT_ID, address);
    write(LOCALSTORAGE_PRINT_NAME, name);
  },
  /** No printer chosen: both keys hold the text "null". */
  forget(): void {
    write(LOCALSTORAGE_PRINT_ID, NO_VALUE);
    write(LOCALSTORAGE_PRINT_NAME, NO_VALUE);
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
    return read(LOCALSTORAGE_PRINT_ENABLE);
  },
  set(value: string | boolean): void {
    write(LOCALSTORAGE_PRINT_ENABLE, String(value));
  },
};

/** The logo flag under the key "true", as the receipts read it. */
export const logoFlag = {
  get(): string | null {
    return read(LOCALSTORAGE_LOGO_PRINT_ENABLE);
  },
  set(value: string | boolean): void {
    write(LOCALSTORAGE_LOGO_PRINT_ENABLE, String(value));
  },
};
