/** What the generated native projects must say, from the app's package and its build settings. */
export interface NativeExpectation {
  identifier: string;
  version: string;
  buildNumber: number;
  allowHttpServers: boolean;
}

/** One rule a generated file breaks, at the line to look at (1 for the file as a whole). */
export interface NativeFailure {
  file: string;
  line: number;
  message: string;
}

/** A generated file, by the name failures give it. */
export interface NativeFile {
  name: string;
  text: string;
}

const ANDROID_PERMISSION = 'android.permission.';

/**
 * The permissions the app uses: Bluetooth scan and connect (and their forms before Android 12),
 * location (which scanning needs before Android 12), internet, and installing the in-app update.
 */
export const REQUIRED_ANDROID_PERMISSIONS: readonly string[] = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_SCAN',
  'INTERNET',
  'REQUEST_INSTALL_PACKAGES',
];

/** The only usage text the app shows on iOS. */
export const IOS_USAGE_TEXTS: readonly string[] = ['NSBluetoothAlwaysUsageDescription'];

interface NumberedLine {
  line: number;
  text: string;
}

function numbered(text: string): NumberedLine[] {
  return text.split('\n').map((line, index) => ({ line: index + 1, text: line }));
}

function attribute(element: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(element)?.[1];
}

/** The manifest's permissions, uses-permission and uses-permission-sdk-23 alike. */
function permissionLines(manifest: NumberedLine[]) {
  return manifest.flatMap(({ line, text }) => {
    if (!/<uses-permission(-sdk-23)?\s/.test(text)) return [];
    const name = attribute(text, 'android:name') ?? '';
    const removed = attribute(text, 'tools:node') === 'remove';
    return [
      {
        line,
        name: name.startsWith(ANDROID_PERMISSION) ? name.slice(ANDROID_PERMISSION.length) : name,
        removed,
      },
    ];
  });
}

/** The Android manifest: the used permissions granted and no other, backups off, cleartext as set. */
export function checkAndroidManifest(file: NativeFile, expected: NativeExpectation): NativeFailure[] {
  const lines = numbered(file.text);
  const failures: NativeFailure[] = [];
  const fail = (line: number, message: string) => failures.push({ file: file.name, line, message });
  const permissions = permissionLines(lines);
  for (const { line, name, removed } of permissions) {
    if (!removed && !REQUIRED_ANDROID_PERMISSIONS.includes(name))
      fail(line, `grants ${name}, which the app does not use`);
    if (removed && REQUIRED_ANDROID_PERMISSIONS.includes(name))
      fail(line, `removes ${name}, which the app needs`);
  }
  for (const name of REQUIRED_ANDROID_PERMISSIONS) {
    if (!permissions.some((permission) => permission.name === name && !permission.removed)) {
      fail(1, `does not grant ${name}`);
    }
  }
  const application = lines.find(({ text }) => /<application\s/.test(text));
  if (application === undefined) {
    fail(1, 'has no application element');
    return failures;
  }
  const cleartext = String(expected.allowHttpServers);
  const rules: [string, string | undefined, string][] = [
    ['android:allowBackup', 'false', 'backups must be off'],
    ['android:usesCleartextTraffic', cleartext, `cleartext must be ${cleartext} as allowHttpServers says`],
    ['android:fullBackupContent', undefined, 'backups are off, so no backup rules'],
  ];
  for (const [name, value, why] of rules) {
    const actual = attribute(application.text, name);
    if (actual !== value) fail(application.line, `${name} is ${actual ?? 'not set'}: ${why}`);
  }
  const extraction = attribute(application.text, 'android:dataExtractionRules');
  if (extraction === undefined)
    fail(application.line, 'has no data extraction rules: Android 12 would move the data to a new phone');
  return failures;
}

/** The values of a pretty-printed property list, each by its key, with the key's line. */
function plistValues(lines: NumberedLine[]): Map<string, { line: number; value: string }> {
  const values = new Map<string, { line: number; value: string }>();
  lines.forEach(({ line, text }, index) => {
    const key = /<key>([^<]+)<\/key>/.exec(text)?.[1];
    if (key === undefined) return;
    const next = lines[index + 1]?.text.trim() ?? '';
    const value = /^<string>(.*)<\/string>$/.exec(next)?.[1] ?? /^<(true|false)\/>$/.exec(next)?.[1] ?? next;
    values.set(key, { line, value });
  });
  return values;
}

/** The iOS property list: the Bluetooth text only, no background mode, arbitrary loads as set, the version. */
export function checkInfoPlist(file: NativeFile, expected: NativeExpectation): NativeFailure[] {
  const values = plistValues(numbered(file.text));
  const failures: NativeFailure[] = [];
  const fail = (line: number, message: string) => failures.push({ file: file.name, line, message });
  for (const [key, { line }] of values) {
    if (key.endsWith('UsageDescription') && !IOS_USAGE_TEXTS.includes(key))
      fail(line, `asks for ${key}, which the app does not use`);
  }
  const background = values.get('UIBackgroundModes');
  if (background !== undefined)
    fail(background.line, 'has background modes: the app talks to a lock only while a screen is open');
  const rules: [string, string, string][] = [
    ...IOS_USAGE_TEXTS.map((key): [string, string, string] => [key, '', 'the usage text is missing']),
    ['NSAllowsArbitraryLoads', String(expected.allowHttpServers), 'as allowHttpServers says'],
    ['CFBundleShortVersionString', expected.version, "the package's version"],
    ['CFBundleVersion', String(expected.buildNumber), "the version's build number"],
  ];
  for (const [key, value, why] of rules) {
    const actual = values.get(key);
    if (actual === undefined) fail(1, `has no ${key}: ${why}`);
    else if (value !== '' && actual.value !== value)
      fail(actual.line, `${key} is ${actual.value}, not ${value}: ${why}`);
  }
  return failures;
}

/** A file whose lines `name value` must give each name the value: build.gradle, project.pbxproj. */
export function checkSettingLines(
  file: NativeFile,
  settings: readonly (readonly [name: string, value: string])[],
): NativeFailure[] {
  const lines = numbered(file.text);
  return settings.flatMap(([name, value]) => {
    const found = lines.flatMap(({ line, text }) => {
      const match = new RegExp(`^\\s*${name}\\s*=?\\s*["']?([^"';\\s]*)["']?;?\\s*$`).exec(text);
      return match === null ? [] : [{ line, actual: match[1] }];
    });
    if (found.length === 0)
      return [{ file: file.name, line: 1, message: `has no ${name}: it must be ${value}` }];
    return found
      .filter(({ actual }) => actual !== value)
      .map(({ line, actual }) => ({ file: file.name, line, message: `${name} is ${actual}, not ${value}` }));
  });
}

/** A failure as a build log shows it, so that an editor jumps to the line. */
export function failureText({ file, line, message }: NativeFailure): string {
  return `${file}:${line}: ${message}`;
}
