/*
 * Runs the reply envelope of ./response through parsing and writing, then builds the two failure
 * classes by hand. Most parsing cases start from one valid reply and spoil a single key, so a
 * failure can be traced to that key. The last group checks what a caller can rely on when
 * catching: class, message and the envelope carried along.
 */
import { describe, expect, it } from "vitest";
import { QVResponse, QVResponseHandableException, QVServerException, _$QVResponseFromJson } from "./response";

const ok = { status: "success", data: [], http_status: 200, count: 0 };

describe("QVResponse reader", () => {
  it("reads the four keys; count keeps the integer part", () => {
    // A count of 12.7 comes out as 12, while 214 shows that http_status is taken as any number,
    // not just 200.
    const r = _$QVResponseFromJson({ ...ok, count: 12.7, http_status: 214 });
    expect(r).toEqual(new QVResponse([], "success", 214, 12));
  });

  it.each([
    ["data missing", { status: "success", http_status: 200, count: 0 }, "data"],
    ["data null", { ...ok, data: null }, "data"],
    ["count missing", { status: "success", data: {}, http_status: 200 }, "count"],
    ["count a text", { ...ok, count: "3" }, "count"],
    ["http_status a text", { ...ok, http_status: "200" }, "http_status"],
    ["status a number", { ...ok, status: 1 }, "status"],
    ["status null", { ...ok, status: null }, "status"],
  ])("fails the whole reply with %s", (_, json, key) => {
    expect(() => QVResponse.fromJson(json)).toThrow(TypeError);
    // The message must name the key in quotes, which ties the TypeError to the spoiled key and not
    // to another one.
    expect(() => QVResponse.fromJson(json)).toThrow(`"${key}"`);
  });

  it("keeps a refused payload and its status text exactly as sent", () => {
    const r = QVResponse.fromJson({
      status: "Success",
      data: "Produto indisponível",
      http_status: 400,
      count: 0,
    });
    // Status is kept case-sensitively: "Success" is not "success", so this reply counts as a
    // refusal and its data is the shopper's text.
    expect(r.status).not.toBe("success");
    expect(r.data).toBe("Produto indisponível");
  });

  it("writes data, status, http_status, count in that order and reads back", () => {
    const r = QVResponse.fromJson({ count: 3, status: "success", data: { a: 1 }, http_status: 200 });
    const json = r.toJson();
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(["data", "status", "http_status", "count"]);
    expect(json).toEqual({ data: { a: 1 }, status: "success", http_status: 200, count: 3 });
    expect(QVResponse.fromJson(json)).toEqual(r);
  });
});

describe("failures", () => {
  it("a server exception is an Error whose message is the shopper's text", () => {
    const e = new QVServerException("Cupom inválido");
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe("Cupom inválido");
  });

  it("the purchase refusal keeps the whole envelope and the server's text", () => {
    const response = new QVResponse("Cartão recusado", "error", 402, 0);
    const e = new QVResponseHandableException(response);
    expect(e).toBeInstanceOf(Error);
    // Both classes extend Error directly, so a catch that tests for QVServerException does not
    // take in a purchase refusal.
    expect(e).not.toBeInstanceOf(QVServerException);
    expect(e.response).toBe(response);
    expect(e.message).toBe("Cartão recusado");
  });
});
