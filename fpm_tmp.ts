/*
 * Builds the project without writing the bundle, then prints the entry chunk's gzip size, its
 * number of static imports and its largest module groups by rendered kB.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zb-'));
const output:any = await build({ logLevel: 'silent', build: { write: false, outDir } });
const first = Array.isArray(output) ? output[0] : output;
const entry:any = first.output.find((c:any)=>c.type==='chunk'&&c.isEntry);
console.log('gzip', (gzipSync(entry.code,{level:9}).length/1024).toFixed(1), 'imports', entry.imports.length);
const groups = new Map<string, number>();
for (const [id, m] of Object.entries<any>(entry.modules)) {
  let key = id.replace('/work/main/','').replace(/\?.*/,'');
  const mu = key.match(/node_modules\/@mui\/material\/(esm\/)?([^/]+)/);
  const nm = key.match(/node_modules\/((@[^/]+\/)?[^/]+)/);
  if (mu) key = 'mui:'+mu[2]; else if (nm) key='npm:'+nm[1];
  groups.set(key, (groups.get(key)??0) + m.renderedLength/1024);
}
fs.writeFileSync('/tmp/em.txt', [...groups.keys()].filter(k=>k.startsWith('src')).join('\n'));
for (const [k,v] of [...groups].sort((a,b)=>b[1]-a[1]).slice(0,Number(process.env.N??60))) console.log(v.toFixed(1).padStart(8), k);
