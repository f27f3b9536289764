/**
 * The multi-service settings of the running app: what the multi-service home, the offers screen
 * and the raffle homes show. The store service builds it from the store theme; every field may be
 * absent when the theme does not carry it.
 */
import type { ArgbColor } from "@/theme/colors";
import { configureForAppId, type QVWhiteLabelTarget } from "./white_label_table";

export interface QVWhiteLabelConfigFields {
  /** Title of the home's shopping card. */
  ecommerceTitle?: string;
  /** Name of the store's loyalty club. */
  promoClubName?: string;
  luckNumberRaffleTitle?: string;
  luckNumberRaffleId?: string;
  scratchCardRaffleTitle?: string;
  scratchCardRaffleId?: string;
  primaryColor?: ArgbColor;
}

// Its data fields come from QVWhiteLabelConfigFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVWhiteLabelConfig extends QVWhiteLabelConfigFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVWhiteLabelConfig {
  constructor(fields: QVWhiteLabelConfigFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Applies the white-label table's entry for the package name to the store service and returns
   * the app's display name (see white_label_table.ts).
   */
  static configureForAppId(packageName: string, storeService: QVWhiteLabelTarget): string {
    return configureForAppId(packageName, storeService);
  }
}
