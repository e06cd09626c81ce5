import { execFileSync } from 'node:child_process';
import { mkdir, rm, symlink } from 'node:fs/promises';
import path from 'node:path';

import { repoRoot } from '../../scripts/backend-process';

/**
 * The project as it stood at a git revision, written under `dir` to be exported next to the working
 * tree, so that a change is measured before and after in one run. It shares the working tree's
 * node_modules: a revision with other dependencies than the working tree is not measured faithfully.
 */
export async function writeBaselineTree(revision: string, dir: string): Promise<string> {
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', revision], {
    cwd: repoRoot,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  await symlink(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}
