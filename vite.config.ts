import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// A build step: index.html gets a small inline script that, before the app's own script and style
// sheet, preloads the code and the style sheets of the first screen the stored sign-in points to (the
// tab shell when a token and a user are stored, the sign-in page otherwise). It sits ahead of the
// style sheet's link, since a script after a pending style sheet waits for it. Start-up then finds
// that screen's files loaded or on their way, and the other screen's are not downloaded at all.

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

// A returning user's tab shell comes with the app's start-up code. A new user's sign-in form paints
// on its own first; the app's start-up code is asked for after that frame.
const screens = {
  shell: ['/src/core/app/start.tsx', '/src/core/shell/MainPage.tsx'],
  login: ['/src/core/auth/signInAlone.tsx'],
};

function firstScreenPreload(): Plugin {
  return {
    name: 'orvanta-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is ChunkLike & typeof c => c.type === 'chunk') as unknown as ChunkLike[];
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        // What the entry loads anyway is preloaded by the page already.
        const loaded = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) walk(dep, into);
        };
        if (entry) walk(entry.fileName, loaded);
        const filesOf = (modules: string[]) => {
          const files = new Set<string>();
          for (const module of modules) {
            // The chunk that holds the module (a facade of its own, or one of the first screens' groups).
            const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module)) ?? chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
            if (chunk) walk(chunk.fileName, files);
          }
          const own = [...files].filter((f) => !loaded.has(f));
          const css = new Set(own.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]));
          return { js: own.map((f) => `/${f}`), css: [...css].map((f) => `/${f}`) };
        };
        const lists = JSON.stringify({ shell: filesOf(screens.shell), login: filesOf(screens.login) });
        const script =
          `<script>(function(){try{var l=${lists};var s=localStorage.getItem('token')&&localStorage.getItem('user')!==null;var f=s?l.shell:l.login;` +
          `function p(h,r,a){var e=document.createElement('link');e.rel=r;if(a)e.as=a;e.crossOrigin='';e.href=h;document.head.appendChild(e)}` +
          `f.css.forEach(function(h){p(h,'preload','style')});f.js.forEach(function(h){p(h,'modulepreload')})}catch(e){}})()</script>`;
        // Ahead of the entry's script and style sheet.
        const at = html.search(/<script type="module"|<link rel="stylesheet"/);
        return at < 0 ? html.replace('</head>', `    ${script}\n  </head>`) : `${html.slice(0, at)}${script}\n    ${html.slice(at)}`;
      },
    },
  };
}

// How the first screens' code is split. Left alone, the bundler cuts every set of modules shared by
// a different set of screens into its own file, and a returning user's first screen waits for
// dozens of small files. Here the modules that the first screens load before they paint (with
// their static imports, beyond what the entry holds) go into a few files instead: those the
// sign-in form shares with the app; the sign-in form's own; the app's start-up code; the tab
// shell's own; the REST client with the records; the live parts; and the first tab's screens.
// Every other module is split as the bundler would. The entry itself holds React and the few
// modules that decide which first screen to draw.

const styleBarrel = /@mui[\\/]material[\\/]styles[\\/]index\.m?js$/;

type ModuleGraph = (id: string) => { importedIds: readonly string[] } | null;

const firstScreenRoots = {
  login: ['src/core/auth/signInAlone.tsx'],
  app: ['src/core/app/start.tsx'],
  shell: ['src/core/shell/MainPage.tsx'],
  live: ['src/core/live/parts.ts'],
  home: ['src/content/home/index.ts'],
};

function firstScreenChunks(root: string) {
  let groupOf: Map<string, string> | null = null;
  const reach = (graph: ModuleGraph, starts: string[]): Set<string> => {
    const seen = new Set<string>();
    const queue = [...starts];
    while (queue.length) {
      const id = queue.pop()!;
      // The toolkit's style barrel re-exports far more than any screen uses (the entry holds it).
      if (seen.has(id) || styleBarrel.test(id)) continue;
      seen.add(id);
      for (const next of graph(id)?.importedIds ?? []) queue.push(next);
    }
    return seen;
  };
  const build = (graph: ModuleGraph): Map<string, string> => {
    const abs = (paths: string[]) => paths.map((p) => `${root}/${p}`);
    // The entry's own modules are the group above's: they are left out of these sets there.
    const sets = Object.fromEntries(Object.entries(firstScreenRoots).map(([k, v]) => [k, reach(graph, abs(v)) ])) as Record<keyof typeof firstScreenRoots, Set<string>>;
    const map = new Map<string, string>();
    // Loaded earliest first: what the sign-in form shares with the app, then the app's start-up, the
    // shell, the live parts, the first tab.
    for (const id of sets.login) if (sets.app.has(id) || sets.shell.has(id) || sets.live.has(id) || sets.home.has(id)) map.set(id, 'first-screens');
    for (const id of sets.login) if (!map.has(id)) map.set(id, 'sign-in');
    for (const id of sets.app) if (!map.has(id)) map.set(id, 'app');
    // The REST client and the records: the live parts and the first tab need them, and so do the
    // update check and the sign-in, which should not load the others for them.
    const api = /[\\/]src[\\/](?:api|models)[\\/]/;
    for (const name of ['shell', 'live', 'home'] as const) for (const id of sets[name]) if (!map.has(id)) map.set(id, api.test(id) ? 'api' : name);
    return map;
  };
  return {
    groups: [
      // The entry's own modules stay together in the entry's file.
      { name: 'index', tags: ['$initial' as const], priority: 1, includeDependenciesRecursively: false },
      {
        debugName: 'first screens',
        // The captured modules only: what they import from the entry stays there.
        includeDependenciesRecursively: false,
        name: (id: string, ctx: { getModuleInfo: ModuleGraph }) => {
          groupOf ??= build((m) => ctx.getModuleInfo(m));
          return groupOf.get(id) ?? null;
        },
      },
    ],
  };
}

// ORVANTA_TEST_HOOK=1 makes a build for tests: only such a build carries the browser-test hook
// (src/core/app/e2eHook.ts, opened with "?e2e=1"). `npm run build` and `npm start` never do.
const testHook = process.env.ORVANTA_TEST_HOOK === '1';

export default defineConfig({
  plugins: [react(), firstScreenPreload()],
  define: { __ORVANTA_TEST_HOOK__: JSON.stringify(testHook) },
  build: {
    outDir: 'dist',
    // The phones the app serves load module preloads natively; the polyfill would only weigh on start-up.
    modulePreload: { polyfill: false },
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rolldownOptions: { output: { codeSplitting: firstScreenChunks(import.meta.dirname) } },
  },
  server: { host: '127.0.0.1' },
});
