/** @jest-environment node */
import { existsSync, promises as fs, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findFreePort } from '../e2e/freePort';
import { startDevkit } from './devkit';
import { devkitConfigFromEnvironment, REPO_ROOT } from './devkitConfig';
import { devkitServices } from './services';
import { runningLines, START_MESSAGES } from './startMessages';

const README = readFileSync(path.join(REPO_ROOT, 'README.md'), 'utf8');

/**
 * Returns the text between the fences without the fence lines. The lazy match ends a block at the
 * first closing fence, and an opening fence may carry only a lowercase language tag.
 */
function fencedBlocks(markdown: string): string[] {
  return [...markdown.matchAll(/```[a-z]*\n([\s\S]*?)```/g)].map((match) => match[1] ?? '');
}

/**
 * The newlines around the title make it match a whole heading line. The slice runs to the next "##
 * " heading, or to the end of the file for the last section; "### " headings stay inside it.
 */
function section(title: string): string {
  const start = README.indexOf(`\n## ${title}\n`);
  expect(start).toBeGreaterThanOrEqual(0);
  const end = README.indexOf('\n## ', start + 1);
  return README.slice(start, end < 0 ? undefined : end);
}

interface MapEntry {
  readonly path: string;
  /** Marked "(coming)": work that is planned, whose folder need not exist yet. */
  readonly coming: boolean;
}

/** The code map's entries: a top-level path, or one indented under it; wrapped descriptions are skipped. */
function codeMap(): MapEntry[] {
  const [map = ''] = fencedBlocks(section('Where the code lives'));
  let top = '';
  return map.split('\n').flatMap((line) => {
    // Takes an indent of exactly two spaces or none. A deeper line, such as a wrapped description,
    // cannot match because a third space is not `\S`.
    const entry = /^( {2})?(\S+)\s*(.*)$/.exec(line);
    if (entry === null) return [];
    const [, indent, name = '', description = ''] = entry;
    // Must run before the path is built, since later indented lines are joined straight onto
    // `top`: "devkit/" followed by "  locks/" gives "devkit/locks/".
    if (indent === undefined) top = name;
    return [
      { path: indent === undefined ? name : `${top}${name}`, coming: description.startsWith('(coming)') },
    ];
  });
}

/**
 * Direct subfolders only. The trailing slash keeps a prefix test on "devkit/locks/" from accepting
 * "devkit/locksService.ts".
 */
function foldersOf(folder: string): string[] {
  return readdirSync(path.join(REPO_ROOT, folder), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${folder}/${entry.name}/`);
}

describe('the README', () => {
  it('maps only what exists, and what is marked as coming', () => {
    const missing = codeMap().filter(
      (entry) => !entry.coming && !existsSync(path.join(REPO_ROOT, entry.path)),
    );
    // Comparing with an empty list makes a failure print the offending paths.
    expect(missing).toEqual([]);
  });

  it.each(['src', 'devkit'])('maps every folder of %s/', (folder) => {
    const mapped = codeMap().map((entry) => entry.path);
    // A folder counts as mapped when an entry names it or anything below it.
    const unmapped = foldersOf(folder).filter((dir) => !mapped.some((entry) => entry.startsWith(dir)));
    expect(unmapped).toEqual([]);
  });

  it('names only files that exist where it says where to start reading', () => {
    const where = section('Where the code lives');
    // A table cell names a first file in full and the next ones by name in the same folder.
    const named = [...where.matchAll(/^\|[^|]+\|(.*)\|$/gm)].flatMap((row) =>
      (row[1] ?? '').split('|').flatMap((cell) => {
        // Starts afresh in each cell, so a bare name never takes its folder from a neighbouring
        // cell.
        let folder = '';
        return [...cell.matchAll(/`([^`]+)`/g)].map((code) => {
          const name = code[1] ?? '';
          // After `devkit/locks/frame.ts`, a bare `lockClock.ts` resolves to
          // devkit/locks/lockClock.ts.
          if (name.includes('/')) folder = name.endsWith('/') ? name : path.dirname(name);
          return name.includes('/') ? name : `${folder}/${name}`;
        });
      }),
    );
    // Guards against a changed table layout: with no names found, the check below would pass
    // without testing anything.
    expect(named.length).toBeGreaterThan(10);
    const missing = named.filter(
      (name) => name.includes('*') === false && !existsSync(path.join(REPO_ROOT, name)),
    );
    expect(missing).toEqual([]);
  });

  it('names in Getting started every system package that continuous integration installs', () => {
    const ciRun = readFileSync(path.join(REPO_ROOT, '.ci/run'), 'utf8');
    // Each match yields the whole text in the parentheses as one name, so this expects one package
    // per append.
    const installed = [...ciRun.matchAll(/missing\+=\(([^)]+)\)/g)].map((match) => match[1] ?? '');
    expect(installed.length).toBeGreaterThan(1);
    // Without a matching command the list is empty, and every installed package is then reported.
    const install = /apt-get install ([^`\n]+)`/.exec(section('Getting started'))?.[1]?.split(' ') ?? [];
    expect(installed.filter((name) => !install.includes(name))).toEqual([]);
  });

  it('shows every line that npm start prints', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'readme-start-'));
    const webDist = path.join(dir, 'web');
    await fs.mkdir(webDist);
    await fs.writeFile(path.join(webDist, 'index.html'), 'app');
    const config = devkitConfigFromEnvironment(
      {},
      { webPort: await findFreePort(), backofficePort: 0, webDist, dataDir: path.join(dir, 'data') },
    );
    const devkit = await startDevkit({ config, services: devkitServices(), build: 'never', env: {} });
    let running: string[];
    try {
      running = runningLines(devkit);
    } finally {
      // Stops the services before their data folder is removed, also when `runningLines` throws.
      await devkit.stop();
      await fs.rm(dir, { recursive: true, force: true });
    }
    const printed = [
      START_MESSAGES.buildStarted,
      START_MESSAGES.buildDone(12.3),
      ...running,
      START_MESSAGES.stopped,
    ];
    // Ports, the data folder and the build's duration differ from run to run.
    const shape = (line: string): string =>
      line
        .replace(/^(Devkit data:\s+)\S+$/, '$1<folder>')
        .replace(/:\d+/g, ':PORT')
        .replace(/\d+(\.\d+)? s$/, 'N s');
    const samples = fencedBlocks(README).filter((block) => block.includes('Tessaroc simulator:'));
    // Only the first sample is compared below, so a second one would go unchecked.
    expect(samples).toHaveLength(1);
    // npm's own lines before the devkit's are left out of the comparison.
    const sample = (samples[0] ?? '').split('\n').filter((line) => line !== '' && !line.startsWith('> '));
    expect(sample.map(shape)).toEqual(printed.map(shape));
  });
});
