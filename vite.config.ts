import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compressAssets } from './scripts/compress_plugin';

export default defineConfig({
  plugins: [react(), compressAssets()],
  build: { outDir: 'dist', chunkSizeWarningLimit: 4096 },
  server: { host: '127.0.0.1' },
});
