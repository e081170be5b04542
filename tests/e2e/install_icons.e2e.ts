/** What a phone reads when the app is added to its home screen: the manifest's icons and the page's own links. */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

/** Width and height from a PNG's IHDR chunk, which the format puts first, right after the 8-byte signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.subarray(0, 8).equals(signature), "PNG signature").toBe(true);
  expect(bytes.toString("latin1", 12, 16), "first chunk").toBe("IHDR");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function fetchPng(request: APIRequestContext, url: string): Promise<{ width: number; height: number }> {
  const response = await request.get(url);
  expect(response.status(), url).toBe(200);
  return pngSize(await response.body());
}

test("the built manifest and page name PNG icons that exist at their declared sizes", async ({ request, baseURL }) => {
  const html = await (await request.get("./")).text();
  const head = html.slice(0, html.indexOf("</head>"));
  const manifestHref = /<link rel="manifest" href="([^"]+)"/.exec(head)?.[1];
  expect(manifestHref).toBeDefined();
  const manifestUrl = new URL(manifestHref!, baseURL);
  const manifest = (await (await request.get(manifestUrl.href)).json()) as {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };

  const pngs = manifest.icons.filter((icon) => icon.type === "image/png");
  for (const icon of pngs) {
    const [width, height] = icon.sizes.split("x").map(Number);
    expect(await fetchPng(request, new URL(icon.src, manifestUrl).href), icon.src).toEqual({ width, height });
  }
  // Android's install wants 192 and 512 px; its launchers crop a maskable one to their own shape.
  const declared = pngs.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`).sort();
  expect(declared).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);

  // iOS takes its home-screen icon from the page, not the manifest, and opens standalone only on these tags.
  const appleHref = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(head)?.[1];
  expect(appleHref).toBeDefined();
  expect(await fetchPng(request, new URL(appleHref!, baseURL).href)).toEqual({ width: 180, height: 180 });
  const meta = (name: string) => new RegExp(`<meta name="${name}" content="([^"]+)"`).exec(head)?.[1];
  expect(meta("apple-mobile-web-app-capable")).toBe("yes");
  expect(meta("mobile-web-app-capable")).toBe("yes");
  expect(meta("apple-mobile-web-app-status-bar-style")).toBe("default");
  expect(meta("apple-mobile-web-app-title")).toBe("Qelt娃Vessary");
  // The policy still comes first, before anything it governs.
  expect(head.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(head.indexOf("<script"));
});

/** Pixels of a PNG the app serves, decoded by the browser: the share of transparent ones in and out of a circle. */
async function iconPixels(page: Page, url: string, radius: number) {
  await page.goto(url);
  return page.evaluate(
    async ({ url, radius }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const { width, height } = bitmap;
      const g = new OffscreenCanvas(width, height).getContext("2d")!;
      g.drawImage(bitmap, 0, 0);
      const data = g.getImageData(0, 0, width, height).data;
      let transparent = 0;
      let figureOutside = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = 4 * (y * width + x);
          if (data[i + 3] < 255) transparent++;
          // The figure is white; the ground is the icon's colour.
          const outside = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius * width;
          if (outside && data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200) figureOutside++;
        }
      }
      return { transparent, figureOutside };
    },
    { url, radius },
  );
}

test("the maskable icon keeps its figure inside the safe zone, and the launcher icons have no transparent corners", async ({
  page,
}) => {
  // A launcher may crop a maskable icon to any shape holding the middle circle of 80% of its width.
  expect(await iconPixels(page, "./maskable-icon-512x512.png", 0.4)).toEqual({ transparent: 0, figureOutside: 0 });
  // iOS fills transparent pixels with black.
  expect((await iconPixels(page, "./apple-touch-icon-180x180.png", 0.5)).transparent).toBe(0);
});
