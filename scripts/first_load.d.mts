/**
 * Types the first-load measurement for TypeScript: file sizes and total are gzip bytes, the budget
 * KiB.
 */
export const BUDGET_KIB: number;
export function htmlEntries(html: string): string[];
export function staticImports(code: string): string[];
export function firstLoad(
  distDir: string,
  base?: string,
): { files: { name: string; gzip: number }[]; total: number };
export function inlineCode(html: string): string[];
