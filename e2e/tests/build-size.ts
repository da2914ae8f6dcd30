import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One chunk of Vite's build manifest (`build.manifest`), as far as sizes need it. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface BuildSizes {
  /** Gzipped bytes of the scripts a first visit runs: the entry, the opening screen and what they import statically. */
  eagerJs: number;
  eagerCss: number;
  eagerFiles: string[];
  /** Gzipped bytes of every script of the build. */
  totalJs: number;
}

const gzipped = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/**
 * Sizes of a Vite build read from its manifest. `opening` names the sources (manifest keys) of the
 * screens preloaded with the entry, or bundled into it; they count as eager with everything they import
 * statically.
 */
export function buildSizes(distDir: string, opening: readonly string[] = []): BuildSizes {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const roots = [
    ...Object.keys(manifest).filter((key) => manifest[key]?.isEntry),
    // A screen bundled into the entry has no chunk of its own: it counts with the entry.
    ...opening.filter((key) => manifest[key]),
  ];
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  roots.forEach(visit);
  const js = new Set<string>();
  const css = new Set<string>();
  for (const key of seen) {
    const chunk = manifest[key]!;
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
  }
  const sum = (files: Iterable<string>) =>
    [...files].reduce((n, file) => n + gzipped(join(distDir, file)), 0);
  const allJs = new Set(
    Object.values(manifest)
      .map((chunk) => chunk.file)
      .filter((f) => f.endsWith('.js')),
  );
  return { eagerJs: sum(js), eagerCss: sum(css), eagerFiles: [...js, ...css], totalJs: sum(allJs) };
}
