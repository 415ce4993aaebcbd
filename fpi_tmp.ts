/*
 * Builds the project in memory with Vite and prints, for each path fragment given as an argument,
 * which modules of the entry chunk import the first module matching it.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { build } from 'vite';
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zb-'));
const graph = new Map<string,string[]>();
const plugin = { name:'g', generateBundle(this:any){ for (const id of this.getModuleIds()){ const info=this.getModuleInfo(id); graph.set(id, info.importers);} } };
const output:any = await build({ logLevel: 'silent', plugins:[plugin], build: { write: false, outDir } });
const first = Array.isArray(output) ? output[0] : output;
const entry:any = first.output.find((c:any)=>c.type==='chunk'&&c.isEntry);
const inEntry = new Set(Object.keys(entry.modules));
for (const t of process.argv.slice(2)) { const id=[...inEntry].find(k=>k.includes(t)); if(!id){console.log('-- not in entry:',t);continue;}
  // Importers outside the entry chunk are dropped, and dynamic ones are not in Rollup's importers
  // list at all.
  console.log('== '+t+' <- '+(graph.get(id)??[]).filter(x=>inEntry.has(x)).map(x=>x.replace('/work/main/','')).join(', ')); }
