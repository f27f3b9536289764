/*
 * Checks the import swap in three parts: which pairs of import and importer are caught, what the
 * replacement module does once it really runs, and whether the app's own theme shows any trace of
 * the feature left out.
 */
import { describe, expect, it } from "vitest";
import { QVTheme } from "@/theme/theme";
import { isCssVarsImport, REFUSAL, standIn } from "./mui_no_css_vars.mjs";

/**
 * Only the end of the importer's path is matched, so this folder need not exist.
 */
const STYLES = "/app/node_modules/@mui/material/esm/styles";

describe("the stand-in for MUI's CSS-variables path", () => {
  // Both halves must match: a listed import from another MUI file is left alone, and so is another
  // import from a listed file.
  it.each([
    ["./createThemeWithVars.js", `${STYLES}/createTheme.js`, true],
    ["./ThemeProviderWithVars.js", `${STYLES}/ThemeProvider.js`, true],
    ["./createThemeWithVars.js", `${STYLES}/experimental_extendTheme.js`, false],
    ["./ThemeProviderWithVars.js", `${STYLES}/index.js`, false],
    ["./createThemeNoVars.js", `${STYLES}/createTheme.js`, false],
    ["./createThemeWithVars.js", undefined, false],
  ])("%s from %s: %s", (source, importer, replaced) => {
    expect(isCssVarsImport(source, importer)).toBe(replaced);
  });

  it("refuses loudly when MUI takes the path after all", async () => {
    // A data URL makes the generated text load as a real ES module, so its exports are parsed too;
    // base64 spares escaping its quotes and line breaks.
    const url = `data:text/javascript;base64,${Buffer.from(standIn).toString("base64")}`;
    const mod = (await import(/* @vite-ignore */ url)) as { default: () => never; CssVarsProvider: () => never };
    expect(() => mod.default()).toThrow(REFUSAL);
    expect(() => mod.CssVarsProvider()).toThrow(REFUSAL);
  });

  it("is never reached by the app's theme: no CSS variables, no colour schemes", () => {
    // `in` looks for the key itself, so a key holding undefined would fail as well.
    const theme = QVTheme.data as object;
    expect("vars" in theme).toBe(false);
    expect("colorSchemes" in theme).toBe(false);
  });
});
