/**
 * The built-in white-label table: one program, many published apps. The app's package name picks
 * an entry, which gives the display name and the mode: a fixed store, a partner's group of
 * stores, the multi-service home, or nothing (any store, found by zip code).
 *
 * The first group is applied whenever its entry matches; the second group is looked at after it,
 * whatever the first did, and only its first equal entry counts.
 */
import { QVStore } from "@/models/store";

/** What the table sets on the store service. */
export interface QVWhiteLabelTarget {
  store: QVStore | undefined;
  partnerId: string | undefined;
  isSuperApp: boolean;
  masterStoreId: string | undefined;
}

export type QVWhiteLabelEntry =
  | { packageName: string; name: string; kind: "fixedStore"; storeId: string }
  | { packageName: string; name: string; kind: "fixedStoreSuperApp"; storeId: string }
  | {
      packageName: string;
      name: string;
      kind: "superAppWithPartner";
      partnerId: string;
      masterStoreId: string;
    }
  | { packageName: string; name: string; kind: "partner"; partnerId: string }
  | { packageName: string; name: string; kind: "fixedStoreUnlessSaved"; storeId: string }
  | { packageName: string; name: string; kind: "nameOnly" };

export const QV_DEFAULT_DISPLAY_NAME = "Quivela";

/**
 * Client apps of the demo catalogue, one of each kind. Real client rows are configuration data
 * and go here in the same shape.
 */
export const QV_WHITE_LABEL_FIRST_GROUP: readonly QVWhiteLabelEntry[] = [
  { packageName: "br.com.paodourado.app", name: "Pão Dourado", kind: "fixedStore", storeId: "pao-dourado" },
  {
    packageName: "br.com.iperoxo.centro",
    name: "Ipê Roxo Centro",
    kind: "fixedStoreSuperApp",
    storeId: "ipe-roxo-centro",
  },
  {
    packageName: "br.com.iperoxo.app",
    name: "Ipê Roxo",
    kind: "superAppWithPartner",
    partnerId: "rede-ipe-roxo",
    masterStoreId: "ipe-roxo-centro",
  },
  {
    packageName: "br.com.iperoxo.lojas",
    name: "Lojas Ipê Roxo",
    kind: "partner",
    partnerId: "rede-ipe-roxo",
  },
];

export const QV_WHITE_LABEL_SECOND_GROUP: readonly QVWhiteLabelEntry[] = [
  {
    packageName: "br.com.valeverde.app",
    name: "Vale Verde",
    kind: "fixedStoreUnlessSaved",
    storeId: "vale-verde",
  },
  {
    packageName: "br.com.redeiperoxo.app",
    name: "Rede Ipê Roxo",
    kind: "partner",
    partnerId: "rede-ipe-roxo",
  },
  { packageName: "br.com.boideouro.app", name: "Boi de Ouro", kind: "nameOnly" },
];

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
  tables: { first: readonly QVWhiteLabelEntry[]; second: readonly QVWhiteLabelEntry[] } = {
    first: QV_WHITE_LABEL_FIRST_GROUP,
    second: QV_WHITE_LABEL_SECOND_GROUP,
  },
): string {
  let name = QV_DEFAULT_DISPLAY_NAME;
  const first = tables.first.find((e) => e.packageName === packageName);
  if (first !== undefined) {
    apply(first, target);
    name = first.name;
  }
  const second = tables.second.find((e) => e.packageName === packageName);
  if (second !== undefined) {
    apply(second, target);
    name = second.name;
  }
  return name;
}
