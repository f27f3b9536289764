/**
 * The request frame: the base of every service that talks to the server. It composes the
 * address (base, interface version, path, query keys every request carries), sets the user
 * headers, applies the send time-out, signs the shopper out on a 401, and turns transport
 * failures into `QVServerException`. Services read each reply with `successData`.
 */
import { QVResponse, QVServerException, _$QVResponseFromJson } from "@/models/response";
import { asMap, type JsonMap } from "@/models/util/json";
import { QVPlatform } from "@/platform/platform";
import { ChangeNotifier } from "./change_notifier";
import {
  QVHttpClient,
  QVHttpStatusError,
  QVHttpTransportError,
  type QVHttpClientOptions,
  type QVHttpReply,
} from "./http_client";
import { QVQuery } from "./query";
import { QVUserSingleton } from "./user_singleton";

export { QVQuery } from "./query";
export { QVHttpClient, type QVHttpReply } from "./http_client";

/** The interface-version segment of the address; the value is the segment itself. */
export enum QVApiVersion {
  apiv3 = "apiv3",
  /** The sign-in family ("/client/login", "/client/user", ...). */
  auth = "auth",
}

export const qvConnectionFailureMessage =
  "Não foi possível conectar-se ao servidor. Confira sua conexão de internet e tente novamente!";

/** How long a reply may take to start. */
export const qvSendTimeoutMs = 10_000;

export interface QVRequestOptions {
  /** Query text built with `QVQuery.build`; may start with "?". */
  args?: string;
  apiVersion?: QVApiVersion;
  /**
   * Wait for the reply however long it takes (no send time-out). Only the purchase uses it: a slow
   * purchase must never be reported as failed after the server has placed it.
   */
  waitForReply?: boolean;
  /**
   * The store the request belongs to, when it was decided before the call (a delayed cart send
   * belongs to the store of the change, even if the shopper has chosen another one since).
   */
  storeId?: string;
  /**
   * One of the start's requests, which depends only on the address and the token: the next start
   * sends it before the app's code has loaded, and this start takes the reply it got for it (see
   * early_requests.ts). Only for requests of the home's first screen.
   */
  early?: boolean;
}

export interface QVBodyRequestOptions extends QVRequestOptions {
  body?: JsonMap;
}

/** The two package names of the maker's own app, from the setting "VITE_QV_PACKAGE_NAMES". */
function makerPackageNamesSetting(): string[] {
  const setting = import.meta.env?.VITE_QV_PACKAGE_NAMES ?? "";
  const names = setting
    .split(",")
    .map((n) => n.trim())
    .filter((n) => n !== "");
  return names.length > 0 ? names : ["br.com.qvshop.app", "br.com.qvshop.lojas"];
}

type Method = "GET" | "POST" | "PUT" | "DELETE";

export class QVRequestService extends ChangeNotifier {
  static makerPackageNames: readonly string[] = makerPackageNamesSetting();

  /** Scheme and host, no trailing "/". */
  readonly baseUrl: string;
  readonly httpClient: QVHttpClient;
  platform = "unknown";
  version = "0";
  /** Whether requests carry the partner's id; the favourites keep going without it. */
  protected readonly sendsPartnerId: boolean = true;

  constructor(httpClient: QVHttpClient) {
    super();
    this.httpClient = httpClient;
    this.baseUrl = httpClient.baseUrl;
    void this._setWhitelabel();
  }

  /**
   * The chosen store's id, read from the client's scope: setting it on any service sets it for
   * every service that shares the client.
   */
  get storeId(): string | undefined {
    return this.httpClient.scope.storeId;
  }

  set storeId(value: string | undefined) {
    this.httpClient.scope.storeId = value;
  }

  /** The partner's id, from the client's scope like the store id (none for the favourites). */
  get partnerId(): string | undefined {
    return this.sendsPartnerId ? this.httpClient.scope.partnerId : undefined;
  }

  set partnerId(value: string | undefined) {
    this.httpClient.scope.partnerId = value;
  }

  /** The client type and build number, once the package information is known. */
  private async _setWhitelabel(): Promise<void> {
    const info = await QVPlatform.packageInfo.read();
    this.version = info.buildNumber;
    this.platform = QVRequestService.makerPackageNames.includes(info.packageName)
      ? "qv_android"
      : "store_android";
  }

  /** A new shared HTTP client; made once at start-up and given to every service. */
  static async getNewHttpClient(options: QVHttpClientOptions = {}): Promise<QVHttpClient> {
    return new QVHttpClient(options);
  }

  getRequest(path: string, options: QVRequestOptions = {}): Promise<QVHttpReply> {
    return this._send("GET", path, options);
  }

  postRequest(path: string, options: QVBodyRequestOptions = {}): Promise<QVHttpReply> {
    return this._send("POST", path, options, options.body);
  }

  /** Always under `apiv3`. */
  putRequest(path: string, options: Omit<QVBodyRequestOptions, "apiVersion"> = {}): Promise<QVHttpReply> {
    return this._send("PUT", path, { ...options, apiVersion: QVApiVersion.apiv3 }, options.body);
  }

  deleteRequest(path: string, options: QVRequestOptions = {}): Promise<QVHttpReply> {
    return this._send("DELETE", path, options);
  }

  /** The full address: base, "/", version, path (with a leading "/") and the query keys. */
  protected _createUrl(
    path: string,
    args: string | undefined,
    apiVersion: QVApiVersion,
    storeId: string | undefined = this.storeId,
  ): string {
    const fullPath = path.startsWith("/") ? path : `/${path}`;
    let query = `${args ?? ""}&platform=${QVQuery.encode(this.platform)}&version=${QVQuery.encode(this.version)}`;
    if (storeId !== undefined) query += `&store_id=${QVQuery.encode(storeId)}`;
    const partnerId = this.partnerId;
    if (partnerId !== undefined) query += `&partner_id=${QVQuery.encode(partnerId)}`;
    if (!query.startsWith("?")) query = `?${query}`;
    return `${this.baseUrl}/${apiVersion}${fullPath}${query}`;
  }

  /** "User-Id" and "Authorization", each only when known; computed afresh for every request. */
  async getHeaderForRequest(): Promise<Record<string, string>> {
    const holder = QVUserSingleton.instance;
    const headers: Record<string, string> = {};
    if (holder.userId) headers["User-Id"] = holder.userId;
    const token = await holder.getAccessToken();
    if (token !== "") headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * Every status is a reply to be read as an envelope. A 401 first signs the shopper out: the
   * user service's user, then the user id, then the stored token (its deletion is not awaited).
   */
  protected _validateStatus(status: number): boolean {
    if (status === 401) {
      const holder = QVUserSingleton.instance;
      if (holder.userService) holder.userService.user = undefined;
      holder.userId = undefined;
      void holder.deleteAccessToken();
    }
    return true;
  }

  private async _send(
    method: Method,
    path: string,
    options: QVRequestOptions,
    body?: JsonMap,
  ): Promise<QVHttpReply> {
    try {
      const headers = await this.getHeaderForRequest();
      return await this.httpClient.request({
        method,
        url: this._createUrl(
          path,
          options.args,
          options.apiVersion ?? QVApiVersion.apiv3,
          "storeId" in options ? options.storeId : this.storeId,
        ),
        headers,
        body,
        sendTimeoutMs: options.waitForReply ? null : qvSendTimeoutMs,
        validateStatus: (status) => this._validateStatus(status),
        early: options.early === true && method === "GET",
      });
    } catch (e) {
      if (e instanceof QVHttpTransportError)
        throw new QVServerException(qvConnectionFailureMessage, { cause: e });
      if (e instanceof QVHttpStatusError)
        throw new QVServerException(messageOf(QVRequestService.responseOf(e.reply)));
      throw e;
    }
  }

  /** The reply's envelope; a body that is not a JSON object, or not an envelope, is a TypeError. */
  static responseOf(reply: QVHttpReply): QVResponse {
    return _$QVResponseFromJson(asMap(reply.data, "reply"));
  }

  /** The reply rule: the payload of a "success" envelope, else `QVServerException` with the server's text. */
  static successData(reply: QVHttpReply): unknown {
    const response = QVRequestService.responseOf(reply);
    if (response.status !== "success") throw new QVServerException(messageOf(response));
    return response.data;
  }
}

/** A refusal's text; a refusal whose "data" is not a text is an unreadable reply. */
function messageOf(response: QVResponse): string {
  if (typeof response.data !== "string") throw new TypeError('"data": expected text in a refused reply');
  return response.data;
}
