/**
 * Reads the demo server's replies through the app's own record readers, for the contract tests:
 * the app's request framing sends each call in-process to a fresh demo server, and a reply that
 * does not read gives a failure naming the call and the field where the reader stopped.
 */
import { createApp, type AppOptions } from "./app";
import type { DemoState } from "./state";
import { QVResponse } from "../src/models/response";
import { asList, asMap, isJsonMap, type JsonMap } from "../src/models/util/json";
import { MemorySecureStorage } from "../src/platform/secure_storage";
import { QVHttpClient, type QVHttpReply } from "../src/services/http_client";
import { QVApiVersion, QVRequestService } from "../src/services/request_service";
import { QVUserSingleton } from "../src/services/user_singleton";

/** The address the app's client is given; nothing listens there, requests go in-process. */
const demoBase = "http://demo.invalid";

export interface ContractServer {
  state: DemoState;
  client: QVHttpClient;
  /** The app's request framing (addresses, store id, token), as every service sends. */
  api: QVRequestService;
  /** Signs in as the app does and keeps the token where the services read it. */
  signIn(email: string, userId: string): Promise<void>;
}

/** Call with the platform in memory (`QVPlatform.useMemory()`), as the app's tests run. */
export function startContractServer(options: AppOptions = { faults: false }): ContractServer {
  const { app, state } = createApp(options);
  QVUserSingleton.reset(new MemorySecureStorage());
  const client = new QVHttpClient({
    baseUrl: demoBase,
    fetch: (input, init) => Promise.resolve(app.fetch(new Request(input, init))),
  });
  const api = new QVRequestService(client);
  return {
    state,
    client,
    api,
    async signIn(email, userId) {
      const holder = QVUserSingleton.instance;
      await holder.deleteAccessToken();
      holder.userId = undefined;
      const reply = await api.postRequest("/client/login", {
        body: { device_unique_id: "contract", email, password: "demo1234" },
        apiVersion: QVApiVersion.auth,
      });
      const data = asMap(QVRequestService.successData(reply), "data");
      await holder.saveAccessToken(String(data.access_token));
      holder.userId = userId;
    },
  };
}

/** Where the reader last looked, as a path from the reply's "data". */
interface ReadLog {
  last: string;
}

/**
 * The JSON value seen through a proxy that notes the path of every key and index read from it,
 * so that when a reader stops, the last path noted is the field it stopped at.
 */
function tracked<T>(value: T, path: string, log: ReadLog): T {
  if (typeof value !== "object" || value === null) return value;
  return new Proxy(value, {
    get(target, key, receiver) {
      const v: unknown = Reflect.get(target, key, receiver);
      if (typeof key === "symbol") return v;
      const list = Array.isArray(target);
      // A list's own methods and length are no field.
      if (list && !/^\d+$/.test(key)) return v;
      const at = list ? `${path}[${key}]` : `${path}.${key}`;
      log.last = at;
      return tracked(v, at, log);
    },
  });
}

/** How the service reads a reply's "data", with the app's own reader. */
export type Shape =
  /** One record. */
  | { kind: "one"; read: (json: JsonMap) => unknown }
  /** A list of records (`min`: at least that many). */
  | { kind: "list"; read: (json: JsonMap) => unknown; min?: number; max?: number }
  /** Any value the service reads by hand: it throws with the field's name when it does not read. */
  | { kind: "value"; read: (data: unknown) => unknown }
  /** Only the envelope's "success" is read. */
  | { kind: "ok" };

export const one = (read: (json: JsonMap) => unknown): Shape => ({ kind: "one", read });
export const list = (
  read: (json: JsonMap) => unknown,
  bounds: { min?: number; max?: number } = {},
): Shape => ({
  kind: "list",
  read,
  ...bounds,
});
export const value = (read: (data: unknown) => unknown): Shape => ({ kind: "value", read });
export const ok: Shape = { kind: "ok" };

export class ContractFailure extends Error {}

/**
 * The reply read as the service reads it: the envelope by the app's `QVResponse`, a "success"
 * required, then its data by the shape's reader. Returns what the reader gave (a list for a
 * list); throws `ContractFailure` naming the call and the field otherwise.
 */
export function readReply(call: string, reply: QVHttpReply, shape: Shape): unknown {
  const log: ReadLog = { last: "reply" };
  const fail = (what: string, error?: unknown): never => {
    const detail = error instanceof Error ? `: ${error.message}` : "";
    throw new ContractFailure(`${call}: ${what}${detail}`);
  };
  let envelope: QVResponse;
  try {
    envelope = QVResponse.fromJson(asMap(tracked(reply.data, "reply", log), "reply"));
  } catch (e) {
    return fail(`envelope, at ${log.last}`, e);
  }
  if (envelope.status !== "success")
    fail(`refused with ${envelope.httpStatus}: ${JSON.stringify(reply.data).slice(0, 200)}`);
  const data = tracked(isJsonMap(reply.data) ? reply.data.data : undefined, "data", log);
  log.last = "data";
  try {
    switch (shape.kind) {
      case "ok":
        return envelope.data;
      case "one":
        return shape.read(asMap(data, "data"));
      case "value":
        return shape.read(data);
      case "list": {
        const items = asList(data, "data");
        const records = items.map((e, i) => shape.read(asMap(e, `data[${i}]`)));
        if (shape.min !== undefined && records.length < shape.min)
          fail(`expected at least ${shape.min} records, got ${records.length}`);
        if (shape.max !== undefined && records.length > shape.max)
          fail(`expected at most ${shape.max} records, got ${records.length}`);
        return records;
      }
    }
  } catch (e) {
    if (e instanceof ContractFailure) throw e;
    return fail(`field ${log.last}`, e);
  }
}
