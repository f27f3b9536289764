/*
 * Checks the two text-producing halves of the icon build step without running Vite. The import
 * splitter gets source strings and a stub in place of the package lookup. The module writer gets a
 * real icon from the installed package, and its output is loaded as a module and compared with the
 * package's own export.
 */
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { iconModule, splitIconImports } from "./icon_modules.mjs";

const SOLID = "@fortawesome/free-solid-svg-icons";
const REGULAR = "@fortawesome/free-regular-svg-icons";

describe("icon imports split into one import per icon file", () => {
  // Stands in for the lookup on disk: every icon has a file except faNoFile.
  const has = (_pkg: string, name: string) => name !== "faNoFile";

  it("splits a multi-line list, keeps aliases and the following lines' numbers", () => {
    const code = `import {\n  faPlus,\n  faHeart as faHeartSolid,\n} from "${SOLID}";\nconst x = 1;\n`;
    const out = splitIconImports(code, has);
    expect(out).toBe(
      `import { faPlus } from "${SOLID}/faPlus"; import { faHeart as faHeartSolid } from "${SOLID}/faHeart";\n\n\n\n` +
        `const x = 1;\n`,
    );
    expect(out.split("\n").length).toBe(code.split("\n").length);
  });

  // Only faStar moves. `import type {` does not match, as the pattern wants the brace right after
  // import, and fontawesome-svg-core is not an icon package.
  it("leaves type imports, names without a file and other packages with the package", () => {
    const code =
      `import { type IconDefinition, faNoFile, faStar } from '${REGULAR}';\n` +
      `import type { IconDefinition as D } from "${SOLID}";\n` +
      `import { faBolt } from "@fortawesome/fontawesome-svg-core";\n`;
    expect(splitIconImports(code, has)).toBe(
      `import { type IconDefinition, faNoFile } from '${REGULAR}'; import { faStar } from '${REGULAR}/faStar';\n` +
        `import type { IconDefinition as D } from "${SOLID}";\n` +
        `import { faBolt } from "@fortawesome/fontawesome-svg-core";\n`,
    );
  });

  it("changes nothing when no name has a file", () => {
    const code = `import { faPlus } from "${SOLID}";`;
    expect(splitIconImports(code, () => false)).toBe(code);
  });
});

describe("an icon file served as a module", () => {
  it("gives the same definition as the package's own export", async () => {
    const require = createRequire(import.meta.url);
    const file = require(`${SOLID}/faPiggyBank`) as { definition: { prefix: string; iconName: string; icon: unknown[] } };
    const text = iconModule("faPiggyBank", file.definition);
    // A data URL lets import() run the generated text without writing a file.
    const url = `data:text/javascript;base64,${Buffer.from(text).toString("base64")}`;
    const mod = (await import(/* @vite-ignore */ url)) as Record<string, unknown>;
    const { faPiggyBank } = await import(SOLID);
    // toEqual, since the definition went through JSON and is a new object; the generated module's
    // own exports share one object, hence toBe below.
    expect(mod.faPiggyBank).toEqual(faPiggyBank);
    expect(mod.definition).toBe(mod.faPiggyBank);
    expect(mod.default).toBe(mod.faPiggyBank);
  });
});
