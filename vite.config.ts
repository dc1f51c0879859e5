import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig({
  plugins: [react(), appEnvFile()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  envPrefix: 'BREVALTO_PUBLIC_',
  resolve: { dedupe: ['@capacitor/core', 'react', 'react-dom'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
});
