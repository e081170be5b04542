import { defineConfig, type Plugin, type Rolldown } from "vite";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

/**
 * The built page's Content-Security-Policy. Scripts and workers come from the app's own origin only, with
 * WebAssembly compilation allowed for SQLite; no inline script. Styles may be inline: the component library
 * writes its styles into <style> elements at run time (styles are not scripts). Images are the app's own files
 * and the photos it shows from blob: and data: URLs. Anything not named here is refused.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** The icon's ground colour (public/icon.svg), also the browser's bar colour. */
const ICON_GROUND = "#8b4a62";

/** Puts the policy into the built index.html (the dev server's hot reload needs inline scripts, so only there). */
function contentSecurityPolicy(): Plugin {
  return {
    name: "qelt-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "pre",
      handler: () => [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: CONTENT_SECURITY_POLICY },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}

/** The home-screen icon iOS reads from the page (it ignores the manifest's icons); the PWA plugin draws the file. */
function appleTouchIcon(): Plugin {
  return {
    name: "qelt-apple-touch-icon",
    apply: "build",
    transformIndexHtml: () => [
      { tag: "link", attrs: { rel: "apple-touch-icon", href: "./apple-touch-icon-180x180.png" }, injectTo: "head" },
    ],
  };
}

/**
 * The page's first script (it starts the database worker) as a chunk of its own, run before the app's entry chunk
 * rather than inside it, so the worker starts while the entry is still being compiled and run.
 */
function earlyScript(): Plugin {
  const source = "src/start_early.ts";
  return {
    name: "qelt-early-script",
    config: (_config, { command }) =>
      command === "build" ? { build: { rollupOptions: { input: { index: "index.html", early: source } } } } : {},
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) => {
        const chunk = ctx.bundle
          ? Object.values(ctx.bundle).find((c) => c.type === "chunk" && c.isEntry && c.name === "early")
          : undefined;
        if (ctx.bundle && !chunk) throw new Error(`The early script ${source} was not built`);
        const src = chunk ? `./${chunk.fileName}` : `/${source}`;
        // Module scripts run in document order: this one goes right before the first of them, after the policy.
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error("index.html has no module script");
        const tag = `<script type="module" crossorigin src="${src}"></script>\n    `;
        return html.slice(0, at) + tag + html.slice(at);
      },
    },
  };
}

/** The bundle's code chunks by file name. */
function chunksOf(bundle: Rolldown.OutputBundle): Map<string, Rolldown.OutputChunk> {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === "chunk") chunks.set(item.fileName, item);
  return chunks;
}

/** The chunks that run before the first screen: the entries, the chunks of `startModules`, and what they import. */
function startChunks(chunks: Map<string, Rolldown.OutputChunk>, startModules: readonly string[]): Set<string> {
  const start = new Set<string>();
  const add = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (!chunk || start.has(fileName)) return;
    start.add(fileName);
    chunk.imports.forEach(add);
  };
  for (const chunk of chunks.values()) {
    const id = chunk.facadeModuleId?.replaceAll("\\", "/") ?? "";
    if (chunk.isEntry || startModules.some((m) => id.endsWith(m))) add(chunk.fileName);
  }
  return start;
}

/**
 * Marks the chunks that run before the first screen with V8's compile hint, so their functions are compiled on a
 * background thread while the file streams in, not one by one on the page's thread as they are first called (a
 * fresh start has no compiled code to reuse). The chunks are the entries, what they import, and the chunks of the
 * dynamic imports of `startModules` (modules the entry imports at start to run them in tasks of their own). Other
 * browsers read the hint as a comment.
 */
export function compileHints(startModules: readonly string[] = []): Plugin {
  const HINT = "//# allFunctionsCalledOnLoad\n";
  let marked = new Set<string>();
  return {
    name: "qelt-compile-hints",
    apply: "build",
    generateBundle(_options, bundle) {
      marked = startChunks(chunksOf(bundle), startModules);
    },
    // On the written files: the hint must open the file, and the build puts its preload lists above the code
    // after every plugin's bundle step.
    writeBundle(options) {
      for (const fileName of marked) {
        const file = path.join(options.dir ?? "dist", fileName);
        const code = readFileSync(file, "utf8");
        if (!code.startsWith(HINT)) writeFileSync(file, HINT + code);
      }
    },
  };
}

/**
 * Lists the chunks of `startModules` (and what they import, with their styles) in the page's head, so the browser
 * fetches and compiles them beside the entry rather than once the entry has run and asked for them; the entry's
 * dynamic imports then find them loaded. Styles are only preloaded: they are still applied when their chunk is
 * imported, as without this list.
 */
function startChunksInPage(startModules: readonly string[]): Plugin {
  return {
    name: "qelt-start-chunks-in-page",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) => {
        if (!ctx.bundle) return html;
        const chunks = chunksOf(ctx.bundle);
        // The entries and their static imports are in the page already.
        const inPage = new Set<string>();
        for (const chunk of chunks.values()) {
          if (!chunk.isEntry) continue;
          inPage.add(chunk.fileName);
          chunk.imports.forEach((fileName) => inPage.add(fileName));
        }
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || inPage.has(fileName) || scripts.has(fileName)) return;
          scripts.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(add);
        };
        for (const module of startModules) {
          const chunk = [...chunks.values()].find((c) => c.facadeModuleId?.replaceAll("\\", "/").endsWith(module));
          if (!chunk) throw new Error(`No chunk of its own for the start module ${module}`);
          add(chunk.fileName);
        }
        const tags = [
          ...[...scripts].map((fileName) => `<link rel="modulepreload" crossorigin href="./${fileName}">`),
          ...[...styles].map((fileName) => `<link rel="preload" as="style" crossorigin href="./${fileName}">`),
        ];
        const at = html.indexOf("</head>");
        if (at < 0) throw new Error("index.html has no head");
        return html.slice(0, at) + tags.map((tag) => `  ${tag}\n  `).join("") + html.slice(at);
      },
    },
  };
}

/**
 * Fails the build when the UI toolkit (or its styling runtime) lands in a chunk the first screen loads: the first
 * screen is drawn with plain elements and static styles, and the toolkit's code, compiled and run at start, was the
 * largest part of a slow phone's start-up.
 */
function noToolkitAtStart(startModules: readonly string[]): Plugin {
  const TOOLKIT = /\/node_modules\/(@mui|@emotion|stylis)\//;
  return {
    name: "qelt-no-toolkit-at-start",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = chunksOf(bundle);
      const found = [...startChunks(chunks, startModules)].flatMap((fileName) =>
        Object.entries(chunks.get(fileName)!.modules)
          .filter(([, module]) => module.renderedLength > 0)
          .map(([id]) => id.replaceAll("\\", "/"))
          .filter((id) => TOOLKIT.test(id))
          .map((id) => `${fileName}: ${id.slice(id.lastIndexOf("/node_modules/") + 14)}`),
      );
      if (found.length > 0)
        this.error(`The first screen's chunks hold toolkit modules:\n${found.slice(0, 20).join("\n")}`);
    },
  };
}

/** The modules main.tsx imports at start to run each in a task of its own: React's renderer, then the app. */
const START_MODULES = ["node_modules/react-dom/client.js", "src/app.tsx"];

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    earlyScript(),
    appleTouchIcon(),
    compileHints(START_MODULES),
    startChunksInPage(START_MODULES),
    noToolkitAtStart(START_MODULES),
    VitePWA({
      // A new build's service worker waits until no page of the old build is open: it never takes over a running
      // page, whose database worker and lazily loaded parts must all come from one build. Registered in main.tsx.
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        name: "Qelt娃Vessary",
        short_name: "Qelt娃Vessary",
        start_url: ".",
        display: "standalone",
        background_color: "#fff8f8",
        theme_color: ICON_GROUND,
        icons: [
          { src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
          { src: "pwa-192x192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "pwa-512x512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "maskable-icon-512x512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      // The PNG icons are drawn from public/icon.svg at build time. The home-screen launchers crop them: the
      // maskable one (Android) keeps the figure inside the middle 80% circle on a full-bleed ground of the icon's
      // own colour, and iOS's (180 px) has no transparent corners, which it would fill with black. The library's
      // head links are off because they include the SVG tab icon, which main.tsx adds only once the page is
      // idle; appleTouchIcon() links the one icon the page itself must name.
      pwaAssets: {
        config: false,
        image: "public/icon.svg",
        preset: {
          transparent: { sizes: [192, 512], padding: 0 },
          maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: ICON_GROUND } },
          apple: { sizes: [180], padding: 0, resizeOptions: { background: ICON_GROUND } },
        },
        includeHtmlHeadLinks: false,
        overrideManifestIcons: false,
        injectThemeColor: false,
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,wasm}"],
        skipWaiting: false,
        clientsClaim: false,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  base: "./",
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: { target: "es2022", chunkSizeWarningLimit: 4096 },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  server: { host: "127.0.0.1", port: 5173 },
});
