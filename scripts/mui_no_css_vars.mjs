// The app's one MUI theme is made without CSS theme variables (`createTheme` without
// `cssVariables`, no colour schemes), so MUI never takes its CSS-variables path: the theme
// builder with variables and the provider that writes them and follows the colour scheme. MUI
// still imports both from `createTheme` and `ThemeProvider`; this build step gives those two
// imports a stand-in that refuses loudly, so that the first chunk carries neither.
const TARGETS = [
  [/[\\/]@mui[\\/]material[\\/]esm[\\/]styles[\\/]createTheme\.js$/, "./createThemeWithVars.js"],
  [/[\\/]@mui[\\/]material[\\/]esm[\\/]styles[\\/]ThemeProvider\.js$/, "./ThemeProviderWithVars.js"],
];
const STAND_IN = "\0qv-mui-no-css-vars";

export const REFUSAL = "MUI's CSS theme variables are left out of this build (see scripts/mui_no_css_vars.mjs)";

/** Whether `source`, imported by `importer`, is one of the two imports the stand-in replaces. */
export function isCssVarsImport(source, importer) {
  if (!importer) return false;
  const path = importer.split("?")[0];
  return TARGETS.some(([file, spec]) => file.test(path) && source === spec);
}

/** The stand-in: the default export and `CssVarsProvider`, each throwing when called. */
export const standIn =
  `const refuse = () => { throw new Error(${JSON.stringify(REFUSAL)}); };\n` +
  `export default refuse;\nexport const CssVarsProvider = refuse;\n`;

export function muiNoCssVars() {
  return {
    name: "qv-mui-no-css-vars",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      return isCssVarsImport(source, importer) ? STAND_IN : null;
    },
    load(id) {
      return id === STAND_IN ? standIn : null;
    },
  };
}
