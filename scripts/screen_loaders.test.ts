/*
 * Tests the two code generators by their text and by running what they produce. The routed list
 * and the loaders module are each rewritten into a plain function body, with fakes in place of
 * real imports, so that downloads can be counted and made to fail. One sample list serves both the
 * text checks and the run.
 */
import { describe, expect, it } from "vitest";
import { LOADERS_ID, routeScreenImports, screenLoadersModule } from "./screen_loaders.mjs";

/**
 * The sample covers both quote styles, blanks inside the brackets, one module named twice, a
 * relative name, and two things that must stay as they are: static imports and `import.meta`. Its
 * seven lines are what the line check below slices off.
 */
const list = [
  `import "@/screens/store/store_home";`,
  `import { registerLazyScreen as screen } from "./lazy_screen";`,
  `screen("QVCartWidget", () => import("@/screens/cart/cart_widget"));`,
  `screen("QVCategoryWidget", () => import('@/screens/catalogue/category_widget'));`,
  `screen("QVCategoryEmptyWidget", () => import("@/screens/catalogue/category_widget"));`,
  `screen("QVNear", () => import( "./near_screen" ));`,
  `const base = import.meta.url;`,
].join("\n");

/**
 * Runs a routed list with `screen` and the loaders module stood in for; the loaders module's
 * download fails as many times as `failures` says.
 */
function run(code: string, load: (index: number) => Promise<unknown>, failures: number) {
  const screens = new Map<string, () => Promise<unknown>>();
  // A function body cannot hold static imports or `import.meta`, so both are removed. The helper's
  // own import becomes a call to the fake, which works only while the text matches exactly what
  // the generator writes.
  const body = code
    .replace(/^import .*$/gm, "")
    .replaceAll(`import(${JSON.stringify(LOADERS_ID)})`, "loadersModule()")
    .replace("const base = import.meta.url;", "");
  let asked = 0;
  const loadersModule = () => {
    asked++;
    // With `failures` at 2, calls one and two reject and the third resolves.
    return asked <= failures ? Promise.reject(new Error("offline")) : Promise.resolve({ load });
  };
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  new Function("screen", "loadersModule", body)(
    (name: string, load: () => Promise<unknown>) => screens.set(name, load),
    loadersModule,
  );
  // The count is handed out as a function because it goes on rising after `run` returns.
  return { screens, asked: () => asked };
}

describe("the screen list's imports go through a module of their own", () => {
  it("routes each import through the loaders, keeps the list's lines and names each module once", () => {
    const routed = routeScreenImports(list, "/app/src/navigation");
    // Four imports give three names: the category module is listed once, and both its screens use
    // place 1.
    expect(routed?.specifiers).toEqual([
      "@/screens/cart/cart_widget",
      "@/screens/catalogue/category_widget",
      "/app/src/navigation/near_screen",
    ]);
    const code = routed?.code ?? "";
    // The helper's import of the loaders module may remain; only names starting with `@/` or a dot
    // must be gone.
    expect(code).not.toMatch(/import\(\s*["'](?:@\/|\.)/);
    // The appended helper starts with a line break, so the first seven lines hold the list alone.
    expect(code.split("\n").slice(0, 7).join("\n")).toBe(
      list
        .replace(`import("@/screens/cart/cart_widget")`, `__qvLoadScreen(0)`)
        .replace(`import('@/screens/catalogue/category_widget')`, `__qvLoadScreen(1)`)
        .replace(`import("@/screens/catalogue/category_widget")`, `__qvLoadScreen(1)`)
        .replace(`import( "./near_screen" )`, `__qvLoadScreen(2)`),
    );
  });

  it("leaves a file without imports on demand alone", () => {
    expect(routeScreenImports(`import "./a";\nconst u = import.meta.url;\n`, "/x")).toBeNull();
  });

  it("asks for the loaders at once and opens each screen through them, asking again after a failed download", async () => {
    const routed = routeScreenImports(list, "/app/src/navigation");
    const specifiers = routed?.specifiers ?? [];
    const loaded: string[] = [];
    const { screens, asked } = run(
      routed?.code ?? "",
      (index) => {
        loaded.push(specifiers[index]);
        return Promise.resolve({ name: specifiers[index] });
      },
      2,
    );
    // Asked for once as the list runs; that download fails, and so does the first screen's.
    expect(asked()).toBe(1);
    // Gives the helper's catch handler a turn to drop the failed download. Without this wait the
    // cart screen would share that same rejected promise, and the count below would still be 1.
    await new Promise((r) => setTimeout(r, 0));
    await expect(screens.get("QVCartWidget")?.()).rejects.toThrow("offline");
    expect(asked()).toBe(2);
    // No wait is needed here: the helper attaches its reset before the screen's own `then`, so the
    // failed download is already forgotten when the cart's rejection arrives.
    await expect(screens.get("QVCategoryEmptyWidget")?.()).resolves.toEqual({
      name: "@/screens/catalogue/category_widget",
    });
    await expect(screens.get("QVNear")?.()).resolves.toEqual({ name: "/app/src/navigation/near_screen" });
    // Once loaded, the loaders module is kept.
    expect(asked()).toBe(3);
    // The cart screen is missing because its loaders download failed before `load` could be
    // called.
    expect(loaded).toEqual(["@/screens/catalogue/category_widget", "/app/src/navigation/near_screen"]);
  });

  it("the loaders module imports the module named at a place and refuses a place the list did not fill", async () => {
    const code = screenLoadersModule(["@/screens/cart/cart_widget", "/app/near"]);
    expect(code).toContain(`case 0: return import("@/screens/cart/cart_widget");`);
    // Records what the generated module imports. To run it as a function body, `export` becomes
    // `return` and each `import(` becomes a call to this recorder.
    const imported: string[] = [];
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const load = new Function(
      "importModule",
      code.replace("export function load", "return function load").replaceAll("import(", "importModule("),
    )((name: string) => {
      imported.push(name);
      return Promise.resolve(name);
    }) as (index: number) => Promise<unknown>;
    await expect(load(1)).resolves.toBe("/app/near");
    // Place 2 is one past the end; the default branch answers with a rejected promise, not a
    // throw, and imports nothing.
    await expect(load(2)).rejects.toThrow("No screen module 2");
    expect(imported).toEqual(["/app/near"]);
  });
});
