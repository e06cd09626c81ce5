import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { runCommand } from '../../scripts/run-command';

const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2']);

/** `expo export` of one platform into a fresh folder; throws when it fails. */
export async function exportApp(
  projectRoot: string,
  platform: 'web' | 'android',
  outputDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  const code = await runCommand(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '-p', platform, '--output-dir', outputDir, '--clear'],
    { cwd: projectRoot, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', ...env } },
  );
  if (code !== 0) throw new Error(`expo export -p ${platform} in ${projectRoot} failed (exit ${code})`);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

export interface Sizes {
  files: number;
  bytes: number;
}

export interface ScriptSize {
  raw: number;
  gzip: number;
  files: number;
}

async function scriptSize(files: string[]): Promise<ScriptSize> {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

/** Every script of the web export (the entry and the chunks loaded later), raw and gzipped at level 9. */
export async function webScriptSize(outputDir: string): Promise<ScriptSize> {
  const scripts = (await filesUnder(path.join(outputDir, '_expo', 'static', 'js', 'web'))).filter((f) =>
    f.endsWith('.js'),
  );
  return scriptSize(scripts);
}

/** The export's scripts among the paths a page downloaded (as `/_expo/static/js/web/entry-….js`). */
export async function loadedScriptSize(outputDir: string, pagePaths: readonly string[]): Promise<ScriptSize> {
  const scripts = [...new Set(pagePaths)]
    .filter((p) => p.startsWith('/_expo/static/js/web/') && p.endsWith('.js'))
    .map((p) => path.join(outputDir, ...p.split('/').filter(Boolean)));
  return scriptSize(scripts);
}

/** Font files in a web export's assets. */
export async function webFonts(outputDir: string): Promise<Sizes> {
  const fonts = (await filesUnder(path.join(outputDir, 'assets'))).filter((f) =>
    FONT_EXTENSIONS.has(path.extname(f).slice(1).toLowerCase()),
  );
  let bytes = 0;
  for (const f of fonts) bytes += (await stat(f)).size;
  return { files: fonts.length, bytes };
}

/** An Android export names its assets by hash; its metadata says which are fonts. */
export async function androidFonts(outputDir: string): Promise<Sizes> {
  const metadata = JSON.parse(await readFile(path.join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const fonts = metadata.fileMetadata.android.assets.filter((a) => FONT_EXTENSIONS.has(a.ext.toLowerCase()));
  let bytes = 0;
  for (const f of fonts) bytes += (await stat(path.join(outputDir, f.path))).size;
  return { files: fonts.length, bytes };
}

/** The Hermes bytecode of an Android export. */
export async function hermesBytecodeSize(outputDir: string): Promise<number> {
  let bytes = 0;
  for (const file of await filesUnder(path.join(outputDir, '_expo', 'static', 'js', 'android'))) {
    if (file.endsWith('.hbc')) bytes += (await stat(file)).size;
  }
  return bytes;
}
