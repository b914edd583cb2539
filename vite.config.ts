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
  viteMetadata?: { importedCss: Set<string> };
}

const screens = { shell: ['/src/core/shell/MainPage.tsx'], login: ['/src/core/auth/LoginPage.tsx'] };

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
            const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module));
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
  },
  server: { host: '127.0.0.1' },
});
