/**
 * Lint rule: no colour written out. Every fixed colour has a name in src/theme/palette.ts
 * (`QVPalette` for ARGB numbers, `QVPaletteCss` for styles); code elsewhere uses the name.
 * Refuses hexadecimal colour texts ("#fff", "#34b03e"), rgb()/rgba()/hsl()/hsla() texts, also
 * inside longer texts and templates, and 0xAARRGGBB numbers.
 */
const COLOUR_TEXT =
  /(?:^|[^\w&])(#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4}))(?![\w-])|\b((?:rgb|hsl)a?)\s*\(/i;
const ARGB_NUMBER = /^0x[0-9a-f]{8}$/i;

export const noColourLiteral = {
  meta: {
    type: "problem",
    docs: { description: "Colours come from the palette in src/theme/, by name." },
    messages: {
      literal:
        "Colour written out ({{text}}): name it in src/theme/palette.ts and use QVPalette / QVPaletteCss.",
    },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      const m = COLOUR_TEXT.exec(text);
      if (m !== null) context.report({ node, messageId: "literal", data: { text: m[1] ?? `${m[2]}(` } });
    };
    return {
      Literal(node) {
        if (typeof node.value === "string") check(node, node.value);
        else if (typeof node.value === "number" && ARGB_NUMBER.test(node.raw)) {
          context.report({ node, messageId: "literal", data: { text: node.raw } });
        }
      },
      TemplateElement(node) {
        check(node, node.value.raw);
      },
    };
  },
};
