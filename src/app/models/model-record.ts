/**
 * Copies every enumerable property of `source`, own and inherited, onto `destination`
 * (properties already there are overwritten) and returns `destination`.
 */
export function copyFields<T extends object>(destination: T, source?: object | null): T {
  if (source) {
    const from = source as Record<string, unknown>;
    const to = destination as Record<string, unknown>;
    for (const key in from) {
      to[key] = from[key];
    }
  }
  return destination;
}

/**
 * A plain object with the record's own enumerable fields, `except` left out. A loop rather than a
 * spread and `delete`: the bundle's spread helper costs a call per field, and an object a field
 * was deleted from is slow to store and read, over the tens of thousands of rows of a download.
 */
export function plainFields(record: object, except?: string): Record<string, unknown> {
  const from = record as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(from)) {
    if (key !== except) {
      copy[key] = from[key];
    }
  }
  return copy;
}

/**
 * Base of the records of server rows and device documents. A record is built by setting its
 * defaults and then copying every field of the given plain record onto it, so that columns the
 * app does not know pass through the stores unchanged. Subclasses declare their fields with
 * `declare`, which emits nothing and so never overwrites what the constructor copied.
 */
export abstract class ModelRecord {
  /** The local store's identifier, once the record is stored. */
  declare _id?: string;
  /** The local store's revision of the stored record. */
  declare _rev?: string;

  constructor(record?: object | null, defaults?: object) {
    if (defaults) {
      copyFields(this, defaults);
    }
    copyFields(this, record);
  }
}

/** A stored record also carries the local store's identifier and revision. */
export interface StoredFields {
  _id?: string;
  _rev?: string;
}
