/*
 * Holds a generated Android and iOS project against the version in the package.json beside it and
 * the HTTP setting of the environment. The version gives the build number, and both go with the
 * identifier into one set of expected values that the checks of both platforms share. The failures
 * of all four native files are gathered before the first is printed. The exit code tells the
 * outcomes apart: 0 when nothing failed, 1 for broken rules or an error, 2 when no folder was
 * given.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { allowHttpServersFromEnvironment } from '../src/config/deploymentSettings';
import {
  checkAndroidManifest,
  checkInfoPlist,
  checkSettingLines,
  failureText,
  type NativeExpectation,
  type NativeFile,
} from '../src/config/nativeProjectsCheck';
import { buildNumberOf } from '../src/config/releaseVersion';

/** The identifier both stores know the app by. */
const APP_IDENTIFIER = 'com.tessaroc.app';
const IOS_PROJECT = 'Tessaroc';

/**
 * Checks the native projects `expo prebuild` generated into a project folder (the one argument),
 * with the build settings of this environment: prints each broken rule as file:line and fails.
 */
async function main(projectDir: string): Promise<number> {
  const read = async (...parts: string[]): Promise<NativeFile> => {
    // Relative to the project folder, so a failure names its file without the path that led to the
    // folder.
    const name = path.join(...parts);
    return { name, text: await fs.readFile(path.join(projectDir, name), 'utf8') };
  };
  const { version } = JSON.parse((await read('package.json')).text) as { version: string };
  const expected: NativeExpectation = {
    identifier: APP_IDENTIFIER,
    version,
    buildNumber: buildNumberOf(version),
    allowHttpServers: allowHttpServersFromEnvironment(process.env),
  };
  // A native file that cannot be read rejects here, which ends the run with that error and exit
  // code 1 before any failure gathered so far is printed.
  const failures = [
    ...checkAndroidManifest(await read('android', 'app', 'src', 'main', 'AndroidManifest.xml'), expected),
    ...checkSettingLines(await read('android', 'app', 'build.gradle'), [
      ['applicationId', expected.identifier],
      ['versionCode', String(expected.buildNumber)],
      ['versionName', expected.version],
    ]),
    ...checkInfoPlist(await read('ios', IOS_PROJECT, 'Info.plist'), expected),
    ...checkSettingLines(await read('ios', `${IOS_PROJECT}.xcodeproj`, 'project.pbxproj'), [
      ['PRODUCT_BUNDLE_IDENTIFIER', expected.identifier],
    ]),
  ];
  for (const failure of failures) console.error(failureText(failure));
  const http = expected.allowHttpServers ? 'allowed' : 'refused';
  if (failures.length === 0)
    console.log(`native projects: as required (${version}, build ${expected.buildNumber}, HTTP ${http})`);
  return failures.length === 0 ? 0 : 1;
}

const projectDir = process.argv[2];
if (projectDir === undefined) {
  console.error(
    'usage: tsx scripts/checkNativeProjects.ts <folder with the generated android and ios projects>',
  );
  process.exitCode = 2;
} else {
  main(projectDir).then(
    (code) => {
      // Setting the code instead of calling process.exit lets output still being written finish.
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
