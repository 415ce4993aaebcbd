import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstPageSize } from './scripts/first_page_size.ts';
import { compressAssets } from './scripts/compress_plugin.ts';

export default defineConfig({
  plugins: [react(), firstPageSize(), compressAssets()],
  build: { outDir: 'dist', chunkSizeWarningLimit: 4096 },
  server: { host: '127.0.0.1' },
});
