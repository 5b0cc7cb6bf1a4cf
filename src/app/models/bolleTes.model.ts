import { ModelRecord } from './model-record';
import { rigaDoc } from './pojo/righeDoc.model';
import { TourStamp } from './tour-stamp';

/**
 * A document issued on the device (store tvvnboltes): "B" delivery note, "R" return,
 * "RI+" stock load, "S" unload, "C" received load, "V" special sale.
 */
export class BolleTes extends ModelRecord implements TourStamp {
  declare azcod?: number;
  declare codice?: string;
  declare vettore?: string;
  declare numero?: number;
  declare barra?: string;
  declare data?: string;
  declare ora?: string;
  declare clicodice?: string;
  declare idCliente?: string;
  declare rgs?: string;
  declare causale?: string;
  declare righeDoc?: rigaDoc[];
  declare firma?: string | null;
  declare isFirmato?: boolean;
  declare documento?: string | null;
  declare inviato?: boolean;
  declare pagamento?: string;
  declare agente?: string;
  declare destnum?: number;
  declare valuta?: string;
  // The total as the decimal text of the number ("12.5").
  declare totale?: string;
  declare lotto?: null;
  declare listino?: string;
  declare acconto?: number | null;
  declare importo?: number;
  declare numeroxe?: number | null;
  declare barraxe?: string | null;
  declare dataxe?: string | null;
  declare numerorifxe?: number | null;
  declare barrarifxe?: string | null;
  declare datarifxe?: string | null;

  constructor(record?: Partial<BolleTes> | object | null) {
    super(record);
  }
}
