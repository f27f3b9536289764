// Build step: the boot script (src/boot/boot.ts) bundled on its own and written into index.html
// as an inline script at the top of <head>, so that it runs while the page is still being read,
// before the app's first chunk has even started downloading. The demo server allows it by hash.
import { build } from "vite";

/** The script's code: one self-contained, minified function. */
export async function bootScript(config, entry) {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    resolve: { alias: config.resolve.alias },
    build: {
      write: false,
      minify: true,
      copyPublicDir: false,
      lib: { entry, formats: ["iife"], name: "qvBoot", fileName: () => "boot.js" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const chunk = outputs.find((o) => o.type === "chunk");
  if (!chunk) throw new Error("inline boot: no script was built");
  // "</script" inside the code would end the inline script early.
  return chunk.code.replaceAll("</script", "<\\/script").trim();
}

export function inlineBoot(entry) {
  let config;
  return {
    name: "qv-inline-boot",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler() {
        return [{ tag: "script", children: await bootScript(config, entry), injectTo: "head-prepend" }];
      },
    },
  };
}
