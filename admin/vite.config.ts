import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The back office is served by the shop server at /admin/, beside its API at /admin/api/.
 * `npm run dev -w admin` proxies the API to a shop server on SHOP_URL (default port 8080).
 */
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: {
    proxy: { '/admin/api': { target: process.env.SHOP_URL ?? 'http://127.0.0.1:8080', changeOrigin: false } },
  },
});
