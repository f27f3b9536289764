import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { noColourLiteral } from "./scripts/eslint/no_colour_literal.mjs";
import { createNodeResolver, importX } from "eslint-plugin-import-x";

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "android/", "test-results/", "playwright-report/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: { allowDefaultProject: ["*.js", "scripts/*.mjs"] }, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/require-await": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/restrict-template-expressions": "off",
      "@typescript-eslint/no-extraneous-class": "off",
      "@typescript-eslint/unbound-method": "off",
      "react-hooks/set-state-in-effect": "off",
      "react-hooks/refs": "off",
      "react-hooks/immutability": "off",
    },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Nothing imports in a circle: the app and the demo server load in plain Node, module by module.
    files: ["src/**/*.{ts,tsx}", "server/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [
        createNodeResolver({
          extensions: [".ts", ".tsx", ".js", ".mjs", ".json"],
          tsconfig: { configFile: `${import.meta.dirname}/tsconfig.json` },
        }),
      ],
    },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true, includeTypes: true }],
    },
  },
  // The layers point one way: records use nothing of the interface, and the services, overlays
  // and device layers no React or screen (type imports aside), so that they run in plain Node.
  {
    files: ["src/models/**/*.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["react", "react-dom", "react/*", "@mui/*", "@/overlay/*", "@/navigation/*", "@/widgets/*", "@/screens/*"],
              allowTypeImports: true,
              message: "Records import nothing of the interface.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/services/**/*.ts", "src/overlay/**/*.ts", "src/platform/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["react", "react-dom", "react/*", "@mui/*", "@/widgets/*", "@/screens/*"],
              allowTypeImports: true,
              message: "Services, overlays and device layers use no React, widget or screen.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/widgets/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: [{ group: ["@/screens/*"], message: "The kit opens screens by name through QVScreenRegistry." }] },
      ],
    },
  },
  {
    // Every fixed colour is named in src/theme/; a store's own colours come from its theme. Tests
    // are left out: they feed colour texts as the server sends them and read the colours drawn.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/theme/**", "**/*.test.{ts,tsx}"],
    plugins: { qv: { rules: { "no-colour-literal": noColourLiteral } } },
    rules: { "qv/no-colour-literal": "error" },
  },
);
