/**
 * The built-in white-label table: one program, many published apps. The app's package name picks
 * an entry, which gives the display name and the mode: a fixed store, a partner's group of
 * stores, the multi-service home, or nothing (any store, found by zip code).
 *
 * The first group is applied whenever its entry matches; the second group is looked at after it,
 * whatever the first did, and only its first equal entry counts.
 */
import { QVStore } from "@/models/store";
import {
  QV_DEFAULT_DISPLAY_NAME,
  QV_WHITE_LABEL_FIRST_GROUP,
  QV_WHITE_LABEL_SECOND_GROUP,
  whiteLabelDisplayName,
  type QVWhiteLabelEntry,
  type QVWhiteLabelTables,
} from "./white_label_entries";

/** What the table sets on the store service. */
export interface QVWhiteLabelTarget {
  store: QVStore | undefined;
  partnerId: string | undefined;
  isSuperApp: boolean;
  masterStoreId: string | undefined;
}

export {
  QV_DEFAULT_DISPLAY_NAME,
  QV_WHITE_LABEL_FIRST_GROUP,
  QV_WHITE_LABEL_SECOND_GROUP,
  type QVWhiteLabelEntry,
  type QVWhiteLabelTables,
};

function apply(entry: QVWhiteLabelEntry, target: QVWhiteLabelTarget): void {
  switch (entry.kind) {
    case "fixedStore":
      target.store = QVStore.withId(entry.storeId);
      break;
    case "fixedStoreSuperApp":
      target.isSuperApp = true;
      target.store = QVStore.withId(entry.storeId);
      break;
    case "superAppWithPartner":
      target.isSuperApp = true;
      target.partnerId = entry.partnerId;
      target.masterStoreId = entry.masterStoreId;
      break;
    case "partner":
      target.partnerId = entry.partnerId;
      break;
    case "fixedStoreUnlessSaved":
      // A store counts as restored when the service holds one now.
      if (target.store === undefined) target.store = QVStore.withId(entry.storeId);
      break;
    case "nameOnly":
      break;
  }
}

/**
 * Applies the entries of the package name (compared whole and case-sensitively) and returns the
 * display name. Starts no request of its own: the store setter does.
 */
export function configureForAppId(
  packageName: string,
  target: QVWhiteLabelTarget,
  tables: QVWhiteLabelTables = { first: QV_WHITE_LABEL_FIRST_GROUP, second: QV_WHITE_LABEL_SECOND_GROUP },
): string {
  const first = tables.first.find((e) => e.packageName === packageName);
  if (first !== undefined) apply(first, target);
  const second = tables.second.find((e) => e.packageName === packageName);
  if (second !== undefined) apply(second, target);
  return whiteLabelDisplayName(packageName, tables);
}
