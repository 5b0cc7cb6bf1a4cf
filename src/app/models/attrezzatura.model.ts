import { CodeDescriptionRecord } from './code-description.model';

/** Equipment (table tvattrezz). */
export class Attrezzatura extends CodeDescriptionRecord {
  declare id?: string;

  constructor(record?: Partial<Attrezzatura> | object | null) {
    super(record);
  }

  // The same for every record: nothing may rely on it being unique.
  getId(): string {
    return 'null';
  }
}
