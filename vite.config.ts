import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import babel from '@rolldown/plugin-babel';
import react, { reactCompilerPreset } from '@vitejs/plugin-react';
import { visualizer } from 'rollup-plugin-visualizer';
import { VitePWA } from 'vite-plugin-pwa';
import { firstLoadBudget } from './scripts/firstLoadBudget.ts';
import { buildPagePolicy } from './scripts/pagePolicy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * Packages the configuration file with the app: the project's `.env` (or the file named by APP_ENV_FILE)
 * is emitted as `app.env` next to index.html, and served under the same name by the dev server.
 */
function appEnvFile(): Plugin {
  const source = () => resolve(process.env.APP_ENV_FILE ?? '.env');
  return {
    name: 'brevalto-app-env',
    configureServer(server) {
      server.middlewares.use('/app.env', (_req, res) => {
        if (!existsSync(source())) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(readFileSync(source()));
      });
    },
    generateBundle() {
      if (existsSync(source())) {
        this.emitFile({ type: 'asset', fileName: 'app.env', source: readFileSync(source()) });
      }
    },
  };
}

/**
 * Preloads the font files the login screen draws with, so that its text does not wait until the styles
 * have been applied and only then ask for them.
 */
function preloadFonts(fileNames: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'brevalto-preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return fileNames.map((name) => {
          const asset = Object.values(bundle ?? {}).find(
            (output) =>
              output.type === 'asset' && output.originalFileNames.some((file) => file.endsWith(`/${name}`)),
          );
          if (!asset) throw new Error(`Font to preload not in the bundle: ${name}`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: base + asset.fileName,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}

/**
 * Writes the page's content security policy into the built index.html, before anything it governs, with
 * requests allowed to the gateway of the packaged app.env and the backends of BACKEND_ORIGINS. Not in the
 * dev server, whose hot reload runs inline scripts.
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'brevalto-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: buildPagePolicy() },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** The brand's dark blue: the installed app's title bar and the background of its start. */
const BRAND_DARK_BLUE = '#082963';

/**
 * The installable web app: its manifest, and a service worker that keeps the app's own files (code, styles,
 * fonts, pictures, the scanner's wasm) on the device, so that a second start fetches none of them.
 * The configuration file is part of the app too, but it may change without a new build: it is asked of the
 * network first, and the copy last read answers only when the network gives no answer or a server error, so
 * that a start without a connection reaches the gateway's step (and says there that the server cannot be
 * reached) instead of finding the configuration missing. A 404 is passed on: that file is really gone.
 * Every request to the gateway and the backend is never cached and always goes to the network: none is in
 * the precache and there is no navigation fallback that could answer them.
 * A new build's worker installs in the background and waits; it takes over at the next start, so a running
 * app never mixes files of two builds.
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself, only in a browser (src/platform).
    injectRegister: false,
    // The icons are precached with the other pictures.
    includeManifestIcons: false,
    manifest: {
      // The app's identity for the browser, the same as its start address: installs keep it across builds.
      id: '/',
      name: 'BrevaltoApp',
      short_name: 'BrevaltoApp',
      description: 'Interventi, rapportini, magazzini dei cantieri e documenti per i tecnici sul campo.',
      lang: 'it',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'landscape',
      theme_color: BRAND_DARK_BLUE,
      background_color: BRAND_DARK_BLUE,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,wasm,png,jpg,jpeg,webp,svg}'],
      // The code scanner's wasm (946 kB) is the largest file.
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      navigateFallback: null,
      runtimeCaching: [
        {
          urlPattern: /\/app\.env$/,
          handler: 'NetworkFirst',
          options: {
            cacheName: 'app-env',
            plugins: [
              {
                // A server error is no answer either: the copy kept answers it (or, without one, the read
                // fails as with no connection). Written out as the worker's own code: no outer names.
                fetchDidSucceed: ({ response }: { response: Response }) =>
                  response.status >= 500
                    ? Promise.reject(new Error(`app.env: HTTP ${response.status}`))
                    : Promise.resolve(response),
              },
            ],
          },
        },
      ],
      // One file: the browser's look for a new version on each start then asks for sw.js alone.
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}

/** The most the login screen's JS and CSS may weigh, gzipped: what a slow tablet fetches before it can sign in. */
const FIRST_LOAD_BUDGET_BYTES = 120 * 1024;

export default defineConfig({
  plugins: [
    react(),
    // React Compiler: components and hooks keep their values and elements between renders, so that a change
    // redraws only the parts that read it (a key in a field does not redraw the lists beside it).
    babel({ presets: [reactCompilerPreset()] }),
    appEnvFile(),
    // The login's text and its title and button: Poppins 400 and 600, Latin.
    preloadFonts(['poppins-latin-400-normal.woff2', 'poppins-latin-600-normal.woff2']),
    firstLoadBudget(FIRST_LOAD_BUDGET_BYTES),
    installableApp(),
    contentSecurityPolicyMeta(),
    // What each chunk holds, gzipped sizes included: reports/bundle.html after every build.
    visualizer({ filename: 'reports/bundle.html', template: 'treemap', gzipSize: true }),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  envPrefix: 'BREVALTO_PUBLIC_',
  resolve: { dedupe: ['@capacitor/core', 'react', 'react-dom'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // Every browser the app runs in preloads modules itself (Android's WebView, Safari 17).
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The compiler's Babel pass takes most of the build's time by design: no notice of it on every build.
      checks: { pluginTimings: false },
      output: {
        // Everything the first screen needs in one file, rather than a dozen small ones shared with later
        // screens: each file is one more request and one more wait on a slow tablet.
        codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] },
      },
    },
  },
});
