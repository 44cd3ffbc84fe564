import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { appFilesPlugin } from './scripts/appFilesPlugin';
import { preloadPlugin } from './scripts/preloadPlugin';

export default defineConfig({
  // the user interface loads beside the database's start (src/main.tsx)
  plugins: [react(), preloadPlugin(['src/ui/app/webMain.tsx']), appFilesPlugin()],
  // The developer pages (?demo=dialogs) go only into a bundle built with VARNEL_DEV_PAGES=1,
  // as the browser tests build theirs; a production bundle holds none of their code.
  define: { __DEV_PAGES__: JSON.stringify(process.env.VARNEL_DEV_PAGES === '1') },
  // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), widget: resolve(import.meta.dirname, 'widget.html') },
    },
  },
});
