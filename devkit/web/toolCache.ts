import path from 'node:path';

/** The devkit's caches, beside the bundler's own, so that a clean install starts without them. */
export function toolCacheDir(repoRoot: string): string {
  return path.join(repoRoot, 'node_modules', '.cache', 'tessaroc');
}
