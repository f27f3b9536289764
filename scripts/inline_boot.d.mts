/*
 * Typings for the build plugin that inlines a boot script into the page, and for the bundling
 * function behind it.
 */
import type { Plugin, ResolvedConfig } from "vite";
export function bootScript(config: ResolvedConfig, entry: string): Promise<string>;
export function inlineBoot(entry: string): Plugin;
