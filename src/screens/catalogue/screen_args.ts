/** Reading the arguments the catalogue screens are opened with, under every name callers use. */
import { QVLayoutCategory } from "@/models/category";

function isCategoryLike(value: unknown): value is { id?: unknown; title?: unknown; count?: unknown } {
  return typeof value === "object" && value !== null && "id" in value;
}

/** The first of the named arguments that holds a category or row, as a layout row (id and title). */
export function layoutCategoryArg(args: Record<string, unknown>, names: readonly string[]): QVLayoutCategory {
  for (const name of names) {
    const value = args[name];
    if (value instanceof QVLayoutCategory) return value;
    if (isCategoryLike(value))
      return new QVLayoutCategory({
        id: typeof value.id === "string" ? value.id : undefined,
        title: typeof value.title === "string" ? value.title : undefined,
        count: typeof value.count === "number" ? value.count : 0,
      });
  }
  return new QVLayoutCategory({});
}

export function flagArg(args: Record<string, unknown>, name: string): boolean | undefined {
  const value = args[name];
  return typeof value === "boolean" ? value : undefined;
}
