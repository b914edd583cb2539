// Gzip size of what the browser loads before each first screen paints, following the build
// manifest: the sign-in page (a new user) and the tab shell (a returning user). Each is the entry
// with its static imports and styles, plus every module the screen awaits before it paints, each
// with its static imports and styles: the screen's own chunk (what index.html preloads). The tab
// shell's first tab and the live parts are asked for once the bar has painted; the first post card
// waits for them too, listed apart. Prints the files with their gzip sizes and the largest
// contributing modules, and fails above the targets.
//
// Usage: npm run bench:size            (builds the production app into a temporary folder)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const screens = {
  // Its target is a time (the form painted within 1,100 ms on the phone network: `npm run bench -- startup`).
  login: { label: 'sign-in form (new user: painted on its own, before the app loads)', awaits: ['src/core/auth/signInAlone.tsx'] },
  shell: {
    label: 'tab shell (returning user)',
    budget: { kb: 130, files: 12 },
    awaits: ['src/core/app/start.tsx', 'src/core/shell/MainPage.tsx'],
  },
  card: {
    label: 'first post card (returning user: the tab shell, then the first tab and the live parts)',
    awaits: ['src/core/app/start.tsx', 'src/core/shell/MainPage.tsx', 'src/core/live/parts.ts', 'src/content/home/index.ts'],
  },
};

const outDir = mkdtempSync(join(tmpdir(), 'orvanta-size-'));
/** Bytes of each module's code as bundled (before minification), per output file. */
const modulesByFile = new Map();
const root = process.cwd();

try {
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
    plugins: [
      {
        name: 'orvanta-module-sizes',
        generateBundle(_options, bundle) {
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== 'chunk') continue;
            const sizes = Object.entries(chunk.modules).map(([id, m]) => [id, m.renderedLength]);
            modulesByFile.set(chunk.fileName, sizes);
          }
        },
      },
    ],
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

  /** The manifest key of the file that holds a module: its own entry, or the shared chunk it went into. */
  const keyOfFile = new Map(Object.entries(manifest).map(([k, e]) => [e.file, k]));
  function keyOf(module) {
    if (manifest[module]) return manifest[module].file === undefined ? null : module;
    for (const [file, sizes] of modulesByFile) {
      if (sizes.some(([id]) => relative(root, id.replace(/\?.*$/, '').replace(/^\0/, '')) === module)) return keyOfFile.get(file) ?? null;
    }
    return null;
  }

  /** The files a manifest entry loads before it runs: itself, its static imports, their styles. */
  function closure(key, files = new Set()) {
    const e = manifest[key];
    if (!e || files.has(e.file)) return files;
    files.add(e.file);
    for (const css of e.css ?? []) files.add(css);
    for (const dep of e.imports ?? []) closure(dep, files);
    return files;
  }

  /** A module's name for the report: a package's component folder, or a source path. */
  function contributor(id) {
    const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
    const nm = clean.lastIndexOf('node_modules/');
    if (nm >= 0) {
      const parts = clean.slice(nm + 'node_modules/'.length).split('/');
      const pkg = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
      const rest = parts.slice(pkg.includes('/') ? 2 : 1).filter((p) => p !== 'esm' && p !== 'node');
      return rest.length > 1 ? `${pkg}/${rest[0]}` : pkg;
    }
    return relative(root, clean);
  }

  let failed = false;
  for (const screen of Object.values(screens)) {
    const files = closure(entryKey);
    const inEntry = [];
    for (const module of screen.awaits) {
      const key = keyOf(module);
      if (key && !files.has(manifest[key].file)) closure(key, files);
      else inEntry.push(module);
    }
    const sizes = [...files].map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1]);
    const total = sizes.reduce((a, [, n]) => a + n, 0);
    const { kb, files: maxFiles } = screen.budget ?? {};
    const target = !kb ? '' : maxFiles ? ` (target at most ${kb} KB in ${maxFiles} files)` : ` (target at most ${kb} KB)`;
    console.log(`\n${screen.label}: ${(total / 1024).toFixed(1)} KB gzip in ${files.size} files${target}`);
    for (const module of inEntry) console.log(`  (${module} is held by a file counted already)`);
    console.log('  gzip KB  file');
    for (const [f, n] of sizes) console.log(`${(n / 1024).toFixed(1).padStart(9)}  ${f}`);
    const byContributor = new Map();
    for (const f of files) {
      for (const [id, length] of modulesByFile.get(f) ?? []) {
        const c = contributor(id);
        byContributor.set(c, (byContributor.get(c) ?? 0) + length);
      }
    }
    const top = [...byContributor].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 15));
    console.log('  largest contributors, KB of code as bundled (before minification and gzip):');
    for (const [c, n] of top) console.log(`${(n / 1024).toFixed(1).padStart(9)}  ${c}`);
    if (kb && (total > kb * 1024 || (maxFiles && files.size > maxFiles))) failed = true;
  }
  process.exitCode = failed ? 1 : 0;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
