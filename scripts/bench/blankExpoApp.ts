import { promises as fs } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../../devkit/devkitConfig';
import { exportProject } from './benchExports';

/** The packages a blank Expo app for the web is made of; their versions are the project's own pins. */
const BLANK_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

/** The blank app's one text; the bench waits for it as it waits for the app's first text. */
export const BLANK_TEXT_TEST_ID = 'blank-text';

const BLANK_ENTRY = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text testID="${BLANK_TEXT_TEST_ID}">Blank</Text>;
}

registerRootComponent(App);
`;

async function projectPins(): Promise<Record<string, string>> {
  const manifest = JSON.parse(await fs.readFile(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.fromEntries(
    BLANK_PACKAGES.map((name) => {
      const pin = manifest.dependencies[name];
      if (pin === undefined) throw new Error(`package.json pins no ${name}`);
      return [name, pin];
    }),
  );
}

/**
 * Writes a blank Expo app (one `Text`) into `projectDir`, on the project's own pins and installed
 * packages (its node_modules is a link to the project's), and exports it for the web into `outDir`.
 */
export async function exportBlankAppForWeb(projectDir: string, outDir: string): Promise<void> {
  const manifest = {
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: await projectPins(),
  };
  const appConfig = { expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } };
  await fs.mkdir(projectDir, { recursive: true });
  await fs.writeFile(path.join(projectDir, 'package.json'), JSON.stringify(manifest, null, 2));
  await fs.writeFile(path.join(projectDir, 'app.json'), JSON.stringify(appConfig, null, 2));
  await fs.writeFile(path.join(projectDir, 'index.js'), BLANK_ENTRY);
  await fs.symlink(path.join(REPO_ROOT, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  await exportProject(projectDir, 'web', outDir);
}
