/**
 * The one place where values enter a request address. Every service builds its query texts and
 * path segments here, so that a shopper's text ("arroz & feijão", "a/b?c") can never change the
 * address it travels in.
 */
export type QVQueryValue = string | number | boolean | null | undefined;

export class QVQuery {
  /** One value, percent-encoded for a query or a path segment. */
  static encode(value: string | number | boolean): string {
    return encodeURIComponent(String(value));
  }

  /**
   * A query text from its keys in order: `{search: "arroz", N: 25}` gives "search=arroz&N=25".
   * Keys whose value is absent (undefined or null) are left out; an empty text stays ("search=").
   * Pairs may be given as a list when a key repeats.
   */
  static build(
    params: Record<string, QVQueryValue> | ReadonlyArray<readonly [string, QVQueryValue]>,
  ): string {
    const pairs = Array.isArray(params) ? params : Object.entries(params as Record<string, QVQueryValue>);
    const parts: string[] = [];
    for (const [key, value] of pairs as ReadonlyArray<readonly [string, QVQueryValue]>) {
      if (value === undefined || value === null) continue;
      parts.push(`${QVQuery.encode(key)}=${QVQuery.encode(value)}`);
    }
    return parts.join("&");
  }

  /** One path segment ("buys/" + segment(id) + "/driver_location"); "/" inside the value is encoded. */
  static segment(value: string | number): string {
    return QVQuery.encode(value);
  }
}
