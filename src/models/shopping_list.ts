/**
 * A named list of products the shopper wants to buy, as typed (names, not catalogue ids).
 */
import { type JsonMap, optString, optStringList, orNull } from "@/models/util/json";

export class QVShoppingList {
  /** The list editor adds and removes entries here directly. */
  items: string[];

  constructor(
    public id?: string,
    public title?: string,
    items: string[] = [],
  ) {
    this.items = items;
  }

  static fromJson(json: JsonMap): QVShoppingList {
    return new QVShoppingList(
      optString(json, "id"),
      optString(json, "title"),
      optStringList(json, "items_list") ?? [],
    );
  }

  /** Also the body of the list's update. */
  toJson(): JsonMap {
    return { id: orNull(this.id), title: orNull(this.title), items_list: [...this.items] };
  }
}

export const _$QVShoppingListFromJson = QVShoppingList.fromJson;
export const _$QVShoppingListToJson = (l: QVShoppingList): JsonMap => l.toJson();
