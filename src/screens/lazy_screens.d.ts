/** Built by vite.config.ts: registers every screen to load when first built. */
declare module "virtual:qv-lazy-screens" {}
