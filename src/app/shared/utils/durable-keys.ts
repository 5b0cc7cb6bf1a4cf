// The device facts the start relies on (the first download done, the counters, the device's
// user, the last download's outcome and date) are kept with the data, in the local document
// store; local storage holds a copy, which older installs wrote and which is read, and moved into
// the store, while the store has no value of its own.

/** Where the facts live once the local document store is open (`DeviceStateStore`). */
export interface DurableBacking {
  has(key: string): boolean;
  get(key: string): string | undefined;
  set(key: string, value: string | undefined): void;
}

let backing: DurableBacking | undefined;

/** The store the facts are read from and written to; local storage alone until then. */
export function attachDurableKeys(store: DurableBacking): void {
  backing = store;
}

export function detachDurableKeys(store: DurableBacking): void {
  if (backing === store) {
    backing = undefined;
  }
}

function readCopy(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch (error) {
    console.error(`Copia locale di ${key} non letta`, error);
    return null;
  }
}

function writeCopy(key: string, value: string | undefined): void {
  try {
    if (value === undefined) {
      localStorage.removeItem(key);
    } else {
      localStorage.setItem(key, value);
    }
  } catch (error) {
    // The store holds the value; the copy is rebuilt on the next write.
    console.error(`Copia locale di ${key} non scritta`, error);
  }
}

export const durableKeys = {
  /** The store's value; the local copy while the store has none (then moved into the store). */
  get(key: string): string | null {
    if (backing?.has(key)) {
      return backing.get(key) ?? null;
    }
    const copy = readCopy(key);
    if (copy !== null) {
      backing?.set(key, copy);
    }
    return copy;
  },
  set(key: string, value: string): void {
    backing?.set(key, value);
    writeCopy(key, value);
  },
  remove(key: string): void {
    backing?.set(key, undefined);
    writeCopy(key, undefined);
  },
};
