/**
 * The renderer's chunks as the build makes them (in memory, with the project's Vite config): every chunk's size,
 * raw and gzip, what loads it, and the JavaScript the sign-in page loads before its first paint (its entry and
 * everything that imports statically, modulepreloads included). Goals: the sign-in page's JavaScript at most
 * 400 kB raw; no chunk over Vite's 500 kB warning.
 * Run with `npx tsx bench/bundle/run.ts` (VELMOR_RELEASE_SETTINGS=<file> for a release build's chunks).
 */
import path from 'node:path';
import zlib from 'node:zlib';
import { build, type Rollup } from 'vite';
import { ROOT } from '../../e2e/harness';

const SIGN_IN_GOAL = 400_000;
const CHUNK_WARNING = 500_000;

type Output = Rollup.RollupOutput['output'][number];
type Chunk = Extract<Output, { type: 'chunk' }>;

async function renderBuild(): Promise<Output[]> {
  // The build of the shipped page, as scripts/build.mjs makes it.
  process.env.NODE_ENV = 'production';
  const result = await build({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { write: false } });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => ('output' in output ? output.output : []));
}

/** The chunk and everything it imports statically, transitively. */
function staticClosure(chunk: Chunk, byName: ReadonlyMap<string, Chunk>): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  visit(chunk.fileName);
  return seen;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  const outputs = await renderBuild();
  const chunks = outputs.filter((output): output is Chunk => output.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loadedBy = new Map<string, string[]>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry || chunk.isDynamicEntry)) {
    const label = entry.isEntry ? `page ${entry.name}` : `import() ${entry.name}`;
    for (const name of staticClosure(entry, byName)) loadedBy.set(name, [...(loadedBy.get(name) ?? []), label]);
  }

  console.log('chunk                                                  raw        gzip   loaded with');
  let over = 0;
  for (const chunk of [...chunks].sort((a, b) => b.code.length - a.code.length)) {
    const raw = Buffer.byteLength(chunk.code);
    const gzip = zlib.gzipSync(chunk.code).length;
    if (raw > CHUNK_WARNING) over += 1;
    console.log(
      `${chunk.fileName.padEnd(50)} ${kB(raw).padStart(10)} ${kB(gzip).padStart(10)}   ${(loadedBy.get(chunk.fileName) ?? []).join(', ')}${raw > CHUNK_WARNING ? '  OVER 500 kB' : ''}`,
    );
  }
  for (const asset of outputs.filter((output) => output.type === 'asset' && output.fileName.endsWith('.css'))) {
    const source = asset.type === 'asset' ? asset.source : '';
    console.log(`${asset.fileName.padEnd(50)} ${kB(Buffer.byteLength(source)).padStart(10)} ${kB(zlib.gzipSync(source).length).padStart(10)}   (stylesheet)`);
  }

  const signIn = chunks.find((chunk) => chunk.isEntry && chunk.name === 'index');
  if (signIn === undefined) throw new Error('The build made no entry chunk for index.html');
  const firstPaint = [...staticClosure(signIn, byName)].map((name) => byName.get(name)).filter((chunk) => chunk !== undefined);
  const raw = firstPaint.reduce((total, chunk) => total + Buffer.byteLength(chunk.code), 0);
  const gzip = firstPaint.reduce((total, chunk) => total + zlib.gzipSync(chunk.code).length, 0);
  console.log(`sign-in page JavaScript at first paint: ${kB(raw)} raw, ${kB(gzip)} gzip in ${firstPaint.length} chunks (goal: at most ${kB(SIGN_IN_GOAL)} raw)`);
  console.log(`chunks over ${kB(CHUNK_WARNING)}: ${over} (goal: none)`);
}

await main();
