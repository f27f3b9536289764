/**
 * An order's status: the history of its changes, and the app-wide table from a status code to
 * the title and colour every order screen shows.
 */
import { type ArgbColor, HexColor } from "@/theme/colors";
import { type JsonMap, dateToJson, isJsonMap, reqDate, reqString } from "@/models/util/json";
import { QVPalette } from "@/theme/palette";

/** One status change. */
export class QVStatusHistory {
  constructor(
    public message: string,
    public createdAt: Date,
    public oldStatus: string,
    public newStatus: string,
  ) {}

  static fromJson(json: JsonMap): QVStatusHistory {
    return new QVStatusHistory(
      reqString(json, "message"),
      reqDate(json, "created_at"),
      reqString(json, "old_status"),
      reqString(json, "new_status"),
    );
  }

  toJson(): JsonMap {
    return {
      message: this.message,
      created_at: dateToJson(this.createdAt),
      old_status: this.oldStatus,
      new_status: this.newStatus,
    };
  }
}

/**
 * The status table, shared by the whole run. It starts empty (every status shows no title and
 * black) and the status call replaces it whole with the server's map of code to
 * {"color", "title"}.
 */
export class QVOrderStatus {
  static statusOptions: JsonMap = {};

  static #entry(code: string): JsonMap | undefined {
    if (!Object.hasOwn(QVOrderStatus.statusOptions, code)) return undefined;
    const entry = QVOrderStatus.statusOptions[code];
    return isJsonMap(entry) ? entry : undefined;
  }

  /** The status's title; empty when the table has none for the code. */
  static getStatusDescription(code: string): string {
    const title = QVOrderStatus.#entry(code)?.title;
    return typeof title === "string" ? title : "";
  }

  /** The status's colour; opaque black when the table has none, or none that is hexadecimal. */
  static getColor(code: string): ArgbColor {
    const color = QVOrderStatus.#entry(code)?.color;
    if (typeof color !== "string") return QVPalette.black;
    try {
      return HexColor.fromHex(color);
    } catch {
      return QVPalette.black;
    }
  }
}

export const _$QVStatusHistoryFromJson = QVStatusHistory.fromJson;
export const _$QVStatusHistoryToJson = (h: QVStatusHistory): JsonMap => h.toJson();
