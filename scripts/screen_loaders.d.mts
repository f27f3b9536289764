/*
 * Typings for the plugin that moves a screen list's on-demand imports into a generated module, and
 * for the two text generators it uses.
 */
import type { Plugin } from "vite";
export const LOADERS_ID: string;
export function routeScreenImports(code: string, dir: string): { code: string; specifiers: string[] } | null;
export function screenLoadersModule(specifiers: string[]): string;
export function screenLoaders(listFile: string): Plugin;
