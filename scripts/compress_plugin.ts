import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Text-like files worth compressing; images and fonts in woff/woff2 are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map|wasm|ttf|otf|ico)$/i;
/** Below this a compressed copy saves less than the extra header costs. */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => {
      const p = path.join(dir, e.name);
      return e.isDirectory() ? filesUnder(p) : Promise.resolve([p]);
    }),
  );
  return nested.flat();
}

/**
 * Writes a gzip (`.gz`) and a brotli (`.br`) copy beside each compressible built file, once per build, so
 * the server sends them to browsers that accept them without compressing on every request. A copy that
 * is not smaller than its file is not kept.
 */
export async function compressDirectory(dir: string): Promise<{ files: number; saved: number }> {
  let files = 0;
  let saved = 0;
  const targets = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    targets.map(async (file) => {
      const data = await fs.readFile(file);
      if (data.length < MIN_BYTES) return;
      const [gz, br] = await Promise.all([
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      ]);
      for (const [suffix, packed] of [
        ['.gz', gz],
        ['.br', br],
      ] as const) {
        if (packed.length >= data.length) continue;
        await fs.writeFile(file + suffix, packed);
        saved += data.length - packed.length;
      }
      files += 1;
    }),
  );
  return { files, saved };
}

/** The post-build step of `vite build`: compresses the output folder when the bundle is written. */
export function compressAssets(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zorta-compress-assets',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      const { files, saved } = await compressDirectory(outDir);
      config.logger.info(`compressed ${files} files (gzip, brotli), ${Math.round(saved / 1024)} kB saved`);
    },
  };
}
