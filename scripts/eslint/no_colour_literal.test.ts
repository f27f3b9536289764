/*
 * Runs the colour rule over one-line samples: ESLint's RuleTester lints each and compares the
 * reports with those expected.
 */
import { RuleTester } from "eslint";
import { describe, it } from "vitest";
import { noColourLiteral } from "./no_colour_literal.mjs";

// RuleTester registers its cases through these hooks, so they are set to Vitest's functions before
// run is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: "module" } });
const refused = (code: string) => ({ code, errors: [{ messageId: "literal" }] });

// Near misses among the valid samples: "#1234a" has five hex digits, a length the pattern does not
// take, and 0xffffffffff has ten, not eight.
tester.run("no-colour-literal", noColourLiteral, {
  valid: [
    "const c = QVPaletteCss.white;",
    'const anchor = "#add-item";',
    'const order = "Pedido #1234a";',
    'const entity = "&#123;";',
    "const mask = 0xff;",
    "const big = 0xffffffffff;",
    "const t = `#${id}`;",
    'const word = "a#fff";',
  ],
  invalid: [
    refused('const c = "#fff";'),
    refused('const c = "#34B03E";'),
    refused('const c = "#ffffffff";'),
    refused('const b = "1px solid #e9e9e9";'),
    refused("const s = `0 1px 4px rgba(0,0,0,${a})`;"),
    refused('const s = "rgb(1, 2, 3)";'),
    refused('const s = "hsla(0, 0%, 0%, .5)";'),
    refused("const argb = 0xff34b03e;"),
  ],
});
