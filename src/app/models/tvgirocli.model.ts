/*
 * Holds a stop that names its round in `giro` and its customer in `cliente`; its own `id` as text
 * is the identity.
 */
import { ModelRecord } from './model-record';

/** Round stop (table tvgirocli). */
export class GiroCli extends ModelRecord {
  declare azcod?: number;
  declare id?: string | number;
  declare giro?: string;
  declare cliente?: string;
  declare destnum?: number;
  declare priorita?: number;
  declare rgr?: string;
  declare ragsoc?: string;

  constructor(record?: Partial<GiroCli> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
