import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as md2Colors from './paper-md2-colors';

const paperModules = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');
const paletteFile = path.join(paperModules, 'styles', 'themes', 'v2', 'colors.js');

function sourcesOf(dir: string): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => file !== paletteFile)
    .map((file) => ({ file, text: readFileSync(file, 'utf8') }));
}

/** Every name paper's modules take from the palette: named imports and members of a namespace import. */
function namesPaperReads(): Set<string> {
  const names = new Set<string>();
  const isPalette = (file: string, specifier: string) =>
    specifier.startsWith('.') && path.resolve(path.dirname(file), `${specifier}.js`) === paletteFile;
  for (const { file, text } of sourcesOf(paperModules)) {
    for (const m of text.matchAll(/import\s+\{([^}]*)\}\s+from\s+'([^']*)'/g)) {
      if (!isPalette(file, m[2])) continue;
      for (const part of m[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name !== '') names.add(name);
      }
    }
    for (const m of text.matchAll(/import\s+\*\s+as\s+(\w+)\s+from\s+'([^']*)'/g)) {
      if (!isPalette(file, m[2]) || file.endsWith(`${path.sep}index.js`)) continue;
      for (const use of text.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, 'g'))) names.add(use[1]);
    }
  }
  return names;
}

function paletteValue(name: string): string | undefined {
  const m = readFileSync(paletteFile, 'utf8').match(new RegExp(`export const ${name} = '([^']*)'`));
  return m?.[1];
}

test("the trimmed palette has every colour paper's components read, with paper's values", () => {
  const names = namesPaperReads();
  expect(names.size).toBeGreaterThan(0);
  const ours = md2Colors as Record<string, string>;
  const wrong = [...names].filter((name) => ours[name] === undefined || ours[name] !== paletteValue(name));
  expect(wrong).toEqual([]);
});
