/*
 * Typings for the plugin that brands the page's head, and for the helpers that build its parts.
 */
import type { HtmlTagDescriptor, Plugin } from "vite";
export const DEFAULT_PACKAGE: string;
export const FALLBACK_ICON: string;
export function launcherIconPath(packageName: string): string;
export function pageDescription(name: string): string;
/**
 * The tags are returned for Vite to insert; a page without a title element keeps its HTML
 * unchanged.
 */
export function whiteLabelPage(
  html: string,
  page: { name: string; base: string; icon: string },
): { html: string; tags: HtmlTagDescriptor[] };
export function whiteLabelHead(displayName?: (packageName: string) => string): Plugin;
