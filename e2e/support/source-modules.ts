import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import ts from 'typescript';

const srcRoot = path.resolve(__dirname, '..', '..', 'src');

/** A loopback origin that no server listens on: the page and its modules are served by the route. */
export const TEST_ORIGIN = 'http://127.0.0.1:9';

/**
 * Opens an empty page on a loopback origin (a secure context, as the app's own is) that can import
 * the app's own browser-only modules, given relative to src/, as /src/<path>.js. The modules are
 * transpiled one by one; they may import each other by relative path, nothing else.
 */
export async function openModulePage(page: Page): Promise<void> {
  await page.route(`${TEST_ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/') {
      await route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>modules</title><body></body>' });
      return;
    }
    const match = /^\/src\/(.+)\.js$/.exec(pathname);
    if (!match) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    const source = readFileSync(path.join(srcRoot, `${match[1]}.ts`), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    const body = outputText.replace(/(from\s+['"])(\.{1,2}\/[^'"]+)(['"])/g, '$1$2.js$3');
    await route.fulfill({ contentType: 'text/javascript', body });
  });
  await page.goto(`${TEST_ORIGIN}/`);
}
