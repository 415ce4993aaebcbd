import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstPageSize } from './scripts/first_page_size.ts';
import { compressAssets } from './scripts/compress_plugin.ts';

// A feature's face (src/features/<feature>/public.ts and public_domain.ts) only re-exports: importing one name
// of it must neither run the rest of what it names nor bring it into the importer's chunk.
const faces = { test: /\/src\/features\/[^/]+\/public(_domain)?\.ts$/, sideEffects: false };
// A worker runs pure work (a PDF, a workbook): of the features' modules it keeps only what it uses, whichever
// face the names come through. Its own entry keeps its message handler.
const workerModules = [
  { test: /\/src\/features\/.*_worker\.ts$/, sideEffects: true },
  { test: /\/src\/features\//, sideEffects: false },
];

export default defineConfig({
  plugins: [react(), firstPageSize(), compressAssets()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4096,
    rolldownOptions: { treeshake: { moduleSideEffects: [faces] } },
  },
  worker: { rolldownOptions: { treeshake: { moduleSideEffects: workerModules } } },
  server: { host: '127.0.0.1' },
});
