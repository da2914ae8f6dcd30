import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { vantStyleOf } from './vant-styles';

const vantDir = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url));

/**
 * Vant's icon font comes as a data address inside its stylesheet, which made the font a third of the
 * stylesheet every first paint waits for, although only screens with icons need it. It becomes a file
 * of its own, fetched when an icon is first drawn. The copy on a public CDN listed after it is dropped:
 * the app loads nothing from other hosts (and its content security policy would block it).
 */
function iconFontAsFile(): Plugin {
  const fallback = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("woff"\)/g;
  const embedded = /url\(data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\)/g;
  return {
    name: 'solvane-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return null;
      return code.replace(fallback, '');
    },
    // On the built stylesheets, where the bundler no longer reads the address as one to resolve.
    generateBundle(_options, bundle) {
      const fonts = new Map<string, Buffer>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string')
          continue;
        file.source = file.source.replace(embedded, (_all, data: string) => {
          const bytes = Buffer.from(data, 'base64');
          const name = `assets/vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`;
          fonts.set(name, bytes);
          return `url(/${name})`;
        });
      }
      for (const [fileName, source] of fonts) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

const QUOTED = String.raw`(?:'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*")`;
const ABOUT = new RegExp(String.raw`\babout:\s*${QUOTED}(?:\s*\+\s*${QUOTED})*`, 'g');

/**
 * The contract's endpoint table says in `about` what each endpoint answers, for the people reading
 * it; the app never reads it, and the texts are a third of the table every first visit fetches.
 * They are emptied in the build; a form the pattern does not know stops the build.
 */
function endpointNotesLeftOut(): Plugin {
  return {
    name: 'solvane-endpoint-notes-left-out',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!id.endsWith('/contract/src/endpoints.ts')) return null;
      let emptied = 0;
      const out = code.replace(ABOUT, () => {
        emptied += 1;
        return "about: ''";
      });
      // Every `about:` but the field's own declaration in EndpointSpec.
      const total = code.match(/\babout:(?!\s*string\b)/g)?.length ?? 0;
      if (emptied !== total)
        throw new Error(`${total - emptied} endpoint notes in a form this plugin cannot read`);
      return { code: out, map: null };
    },
  };
}

/**
 * Each module that imports Vant components by name also imports their styles, so a screen's chunk carries
 * the CSS of the components it uses and nothing else: what Vant's own resolver does for templates, done
 * for the named imports the app uses.
 */
function vantStylesPerComponent(): Plugin {
  const known = new Map<string, boolean>();
  const hasStyle = (folder: string) => {
    let found = known.get(folder);
    if (found === undefined) {
      found = existsSync(join(vantDir, folder, 'style', 'index.mjs'));
      known.set(folder, found);
    }
    return found;
  };
  return {
    name: 'solvane-vant-styles',
    // Unit tests load Vant from node_modules as it is, where a CSS import cannot be run.
    apply: (_config, { mode }) => mode !== 'test',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)(\?|$)/.test(id)) return null;
      const folders = new Set<string>();
      for (const match of code.matchAll(/(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const part of match[1]!.split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0]!;
          if (name === '' || name.startsWith('type ')) continue;
          const folder = vantStyleOf(name, hasStyle);
          if (folder) folders.add(folder);
        }
      }
      if (folders.size === 0) return null;
      const imports = [...folders].map((f) => `import 'vant/es/${f}/style/index';`).join('\n');
      return { code: `${imports}\n${code}`, map: null };
    },
  };
}

/**
 * The home screen is what every launch shows first: its chunk, the chunks it imports and its styles are
 * fetched alongside the entry instead of a round trip after it has run.
 */
function preloadOpeningScreen(source: string): Plugin {
  return {
    name: 'solvane-preload-opening-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const opening = chunks.find((c) => c.facadeModuleId?.endsWith(source));
        // Bundled into the entry, it comes with it.
        if (entry?.moduleIds.some((id) => id.endsWith(source))) return [];
        if (!entry || !opening) throw new Error(`No chunk for ${source} in the build`);
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const eager = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const next of byFile.get(file)?.imports ?? []) walk(next, into);
        };
        walk(entry.fileName, eager);
        const scripts = new Set<string>();
        walk(opening.fileName, scripts);
        const styles = new Set<string>();
        for (const file of scripts) {
          for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        for (const css of entry.viteMetadata?.importedCss ?? []) styles.delete(css);
        return [
          ...[...scripts]
            .filter((file) => !eager.has(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
              injectTo: 'head' as const,
            })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The page draws the home screen's first screen itself (the fragment beside the home screen), and the
 * fragment's script fetches and starts the entry once that screen's picture is painted. The server fills
 * in the banner (web/page.ts).
 */
function firstScreenInPage(fragmentFile: string): Plugin {
  return {
    name: 'solvane-first-screen-in-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const file = fileURLToPath(new URL(fragmentFile, import.meta.url));
        // Its stylesheet takes in the files it imports, as the page has no bundler to ask for them.
        const fragment = readFileSync(file, 'utf8').replace(
          /@import "(\.\/[^"]+\.css)";/g,
          (_all, name: string) => readFileSync(join(dirname(file), name), 'utf8'),
        );
        const style = fragment.match(/<style>[\s\S]*?<\/style>/)?.[0];
        const script = fragment.match(/<script>[\s\S]*?<\/script>/)?.[0];
        const screen = fragment.match(/<div id="first-screen"[\s\S]*<\/div>/)?.[0];
        const entries = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)];
        if (!style || !script || !screen || entries.length !== 1 || !script.includes("'%ENTRY%'"))
          throw new Error(`${fragmentFile} or the built page is not in the form this plugin reads`);
        const [tag, entry] = entries[0] as unknown as [string, string];
        return html
          .replace(tag, '')
          .replace('</head>', `${style}\n${script.replace("'%ENTRY%'", JSON.stringify(entry))}\n</head>`)
          .replace(/<body>\s*/, `<body>\n${screen}\n`);
      },
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Brotli and gzip copies of every text file beside it, so the server sends them without compressing per request. */
function precompress(outDir: string): Plugin {
  const files = async (dir: string): Promise<string[]> => {
    const entries = await readdir(dir, { withFileTypes: true, recursive: true });
    return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
  };
  return {
    name: 'solvane-precompress',
    apply: 'build',
    async closeBundle() {
      const dir = fileURLToPath(new URL(outDir, import.meta.url));
      // The page is filled in per request and compressed then.
      const texts = (await files(dir)).filter((f) => COMPRESSIBLE.test(f) && f !== join(dir, 'index.html'));
      await Promise.all(
        texts.map(async (file) => {
          const raw = await readFile(file);
          // Below about one packet compression saves nothing worth a second file.
          if (raw.length < 1024) return;
          const [br, gz] = await Promise.all([
            brotli(raw, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            }),
            gzipAsync(raw, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    iconFontAsFile(),
    endpointNotesLeftOut(),
    vantStylesPerComponent(),
    preloadOpeningScreen('/src/home/HomeScreen.vue'),
    firstScreenInPage('./src/home/first-screen.html'),
    precompress('./dist/'),
  ],
  // Every component is written with `setup`, Vant's included: the options API's code would be shipped unused.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@solvane/contract': fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)),
    },
  },
  server: {
    // In development the API runs on the server's own port.
    proxy: { '/clan/api': 'http://localhost:8080', '/files': 'http://localhost:8080' },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The manifest lets the size budget tell the eager scripts from the lazy ones.
    manifest: true,
    // Pictures stay files: inlined they would be fetched, parsed and cached again with every change of the
    // code around them, and the entry grew by a tenth with the icons and cards of the first screen.
    assetsInlineLimit: 0,
    rollupOptions: {
      // The contract is declarations only. Told so, the bundler drops the tables the client never reads (the
      // served endpoints' text limits, built by spreading one object into another, which it would otherwise
      // keep for fear of a getter), and the first visit no longer fetches them.
      treeshake: { moduleSideEffects: [{ test: /\/contract\/src\//, sideEffects: false }] },
    },
  },
});
