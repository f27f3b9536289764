/*
 * Typings for the plugin that swaps two MUI imports for throwing functions, with the pieces its
 * tests check.
 */
import type { Plugin } from "vite";
export const REFUSAL: string;
export function isCssVarsImport(source: string, importer: string | undefined): boolean;
export const standIn: string;
export function muiNoCssVars(): Plugin;
