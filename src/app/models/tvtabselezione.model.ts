import { CodeDescriptionRecord } from './code-description.model';

/** Article selection (table tvtabselezione), downloaded when selections are enabled. */
export class TabSelezione extends CodeDescriptionRecord {
  constructor(record?: Partial<TabSelezione> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
