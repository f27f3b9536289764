/**
 * The white-label entries themselves, apart from what applying them does (white_label_table.ts):
 * plain data without imports, so that the build also reads them for the page's head.
 */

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

export interface QVWhiteLabelTables {
  first: readonly QVWhiteLabelEntry[];
  second: readonly QVWhiteLabelEntry[];
}

/** The app's display name: the second group's entry, else the first group's, else the default. */
export function whiteLabelDisplayName(
  packageName: string,
  tables: QVWhiteLabelTables = { first: QV_WHITE_LABEL_FIRST_GROUP, second: QV_WHITE_LABEL_SECOND_GROUP },
): string {
  return (
    tables.second.find((e) => e.packageName === packageName)?.name ??
    tables.first.find((e) => e.packageName === packageName)?.name ??
    QV_DEFAULT_DISPLAY_NAME
  );
}
