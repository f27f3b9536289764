/**
 * The reply envelope every server call answers with, and the two failures the services raise.
 */
import { type JsonMap, reqInt, reqNumber, reqString, reqValue } from "@/models/util/json";
import type { QVItem } from "./item";

/**
 * One server reply: "success" carries the payload in `data`; any other status carries, in
 * `data`, the text to show the shopper.
 */
export class QVResponse {
  data: unknown;
  status: string;
  /** An application code set by the server; only the purchase call looks at it. */
  httpStatus: number;
  /** Rows of a paged list over all its pages. */
  count: number;

  constructor(data: unknown, status: string, httpStatus: number, count: number) {
    this.data = data;
    this.status = status;
    this.httpStatus = httpStatus;
    this.count = count;
  }

  /** All four keys are required, on refusals and successes alike: a reply lacking one is unusable. */
  static fromJson(json: JsonMap): QVResponse {
    return new QVResponse(
      reqValue(json, "data"),
      reqString(json, "status"),
      reqNumber(json, "http_status"),
      reqInt(json, "count"),
    );
  }

  toJson(): JsonMap {
    return { data: this.data, status: this.status, http_status: this.httpStatus, count: this.count };
  }
}

export const _$QVResponseFromJson = (json: JsonMap): QVResponse => QVResponse.fromJson(json);
export const _$QVResponseToJson = (response: QVResponse): JsonMap => response.toJson();

/** The failure services raise towards screens; `message` is the sentence shown to the shopper. */
export class QVServerException extends Error {
  /** `cause`: the transport's own failure behind the message, where there is one. */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "QVServerException";
  }
}

/**
 * The purchase call's refusal: it keeps the whole envelope so that the payment screen can act on
 * `response.httpStatus` before it shows `response.data`.
 */
export class QVResponseHandableException extends Error {
  readonly response: QVResponse;

  constructor(response: QVResponse) {
    super(typeof response.data === "string" ? response.data : "");
    this.name = "QVResponseHandableException";
    this.response = response;
  }
}

/** One page of catalogue items with the size of the whole list. */
export class QVResponseItemWithPagination {
  count: number;
  items: QVItem[];

  constructor(count: number, items: QVItem[]) {
    this.count = count;
    this.items = items;
  }
}
