import { defineConfig, type Plugin } from "vite";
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

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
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
        theme_color: "#8b4a62",
        icons: [{ src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any maskable" }],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,wasm}"],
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
