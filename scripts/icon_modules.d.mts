/*
 * Types the icon import build step; hasIcon is a parameter, so splitting needs no installed
 * packages.
 */
import type { Plugin } from "vite";
export function splitIconImports(code: string, hasIcon: (pkg: string, name: string) => boolean): string;
export function iconModule(
  name: string,
  definition: { prefix: string; iconName: string; icon: unknown[] },
): string;
export function iconModules(): Plugin;
