import { BolleTes } from './bolleTes.model';

/** Special-sale receipt (store tvvncortes, table tvvncorrtes): posted, never kept on the device. */
export class CorTes extends BolleTes {
  constructor(record?: Partial<CorTes> | object | null) {
    super(record);
  }
}
