/*
 * Runs the checks of the generated native projects on small fixtures that pass as they stand. A
 * case changes a line or a few of a fixture, then compares the complete list of failures, so an
 * extra failure breaks a test as surely as a missing one. The manifest and property list cases
 * compare line and message; the build file cases compare the printed text, file name included.
 * Line numbers count from 1, and 1 also stands for something the whole file lacks.
 */
import {
  checkAndroidManifest,
  checkInfoPlist,
  checkSettingLines,
  failureText,
  type NativeExpectation,
  type NativeFailure,
} from './nativeProjectsCheck';

/**
 * The build number follows from the version: 2 * 10000 + 1 * 100 + 7 = 20107. With HTTP servers
 * off, both fixtures must refuse cleartext.
 */
const EXPECTED: NativeExpectation = {
  identifier: 'com.tessaroc.app',
  version: '2.1.7',
  buildNumber: 20107,
  allowHttpServers: false,
};

/**
 * An extra attribute has to start with a blank, as the check finds an attribute only after
 * whitespace.
 */
const permission = (name: string, extra = '') =>
  `  <uses-permission android:name="android.permission.${name}"${extra}/>`;

const MANIFEST_LINES = [
  '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
  '  <uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>',
  permission('ACCESS_COARSE_LOCATION'),
  permission('ACCESS_FINE_LOCATION'),
  permission('BLUETOOTH'),
  permission('BLUETOOTH_ADMIN'),
  permission('BLUETOOTH_CONNECT'),
  permission('BLUETOOTH_SCAN', ' tools:targetApi="31"'),
  permission('INTERNET'),
  permission('REQUEST_INSTALL_PACKAGES'),
  permission('VIBRATE', ' tools:node="remove"'),
  '  <application android:name=".MainApplication" android:allowBackup="false" android:usesCleartextTraffic="false" android:dataExtractionRules="@xml/rules">',
  '  </application>',
  '</manifest>',
];
/**
 * Counted from 1 in the list above; a line added before the application element moves it.
 */
const APPLICATION_LINE = 12;

/** The fixture manifest with line `line` (1-based) replaced, or removed for undefined. */
function manifestWith(line: number, text?: string): string {
  // A copy, because splice changes its array in place and the cases share the fixture.
  const lines = [...MANIFEST_LINES];
  lines.splice(line - 1, 1, ...(text === undefined ? [] : [text]));
  return lines.join('\n');
}

/**
 * The check takes a key's value from the line right after it and ignores nesting, so the arbitrary
 * loads key counts although it sits in an inner dictionary.
 */
const PLIST_LINES = [
  '<plist version="1.0">',
  '  <dict>',
  '    <key>CFBundleShortVersionString</key>',
  '    <string>2.1.7</string>',
  '    <key>CFBundleVersion</key>',
  '    <string>20107</string>',
  '    <key>NSAppTransportSecurity</key>',
  '    <dict>',
  '      <key>NSAllowsArbitraryLoads</key>',
  '      <false/>',
  '    </dict>',
  '    <key>NSBluetoothAlwaysUsageDescription</key>',
  '    <string>Tessaroc uses Bluetooth to open and service ATM safe locks.</string>',
  '  </dict>',
  '</plist>',
];

/** The fixture property list with `count` lines from `line` (1-based) replaced by `added`. */
function plistWith(line: number, count: number, ...added: string[]): string {
  // A count of 0 inserts before the line and replaces nothing; no added lines means a plain
  // removal, so (12, 2) drops the Bluetooth key together with its text.
  const lines = [...PLIST_LINES];
  lines.splice(line - 1, count, ...added);
  return lines.join('\n');
}

/**
 * Leaves out the file name, which is the same for all failures of one check.
 */
const lineAndMessage = ({ line, message }: NativeFailure) => [line, message];

describe('the generated Android manifest', () => {
  const check = (text: string, expected = EXPECTED) =>
    checkAndroidManifest({ name: 'AndroidManifest.xml', text }, expected).map(lineAndMessage);

  it('passes with the used permissions, a blocked one, backups off and cleartext as set', () => {
    expect(check(MANIFEST_LINES.join('\n'))).toEqual([]);
  });

  it.each<[string, string, [number, string][]]>([
    [
      'a permission the app does not use',
      manifestWith(11, permission('VIBRATE')),
      [[11, 'grants VIBRATE, which the app does not use']],
    ],
    [
      'a used permission removed',
      manifestWith(9, permission('INTERNET', ' tools:node="remove"')),
      [
        [9, 'removes INTERNET, which the app needs'],
        [1, 'does not grant INTERNET'],
      ],
    ],
    ['a used permission missing', manifestWith(10), [[1, 'does not grant REQUEST_INSTALL_PACKAGES']]],
    [
      'backups on, with backup rules',
      manifestWith(
        APPLICATION_LINE,
        '  <application android:allowBackup="true" android:usesCleartextTraffic="false" android:fullBackupContent="@xml/x" android:dataExtractionRules="@xml/rules">',
      ),
      [
        [APPLICATION_LINE, 'android:allowBackup is true: backups must be off'],
        [APPLICATION_LINE, 'android:fullBackupContent is @xml/x: backups are off, so no backup rules'],
      ],
    ],
    [
      'cleartext left to the platform, without extraction rules',
      manifestWith(APPLICATION_LINE, '  <application android:allowBackup="false">'),
      [
        [
          APPLICATION_LINE,
          'android:usesCleartextTraffic is not set: cleartext must be false as allowHttpServers says',
        ],
        [APPLICATION_LINE, 'has no data extraction rules: Android 12 would move the data to a new phone'],
      ],
    ],
  ])('names the line of %s', (_case, text, failures) => {
    expect(check(text)).toEqual(failures);
  });

  // The flag works both ways: a build that allows HTTP fails on a manifest that still blocks it.
  it('wants cleartext on when the build allows HTTP servers', () => {
    expect(check(MANIFEST_LINES.join('\n'), { ...EXPECTED, allowHttpServers: true })).toEqual([
      [
        APPLICATION_LINE,
        'android:usesCleartextTraffic is false: cleartext must be true as allowHttpServers says',
      ],
    ]);
  });
});

describe('the generated iOS property list', () => {
  const check = (text: string, expected = EXPECTED) =>
    checkInfoPlist({ name: 'Info.plist', text }, expected).map(lineAndMessage);

  it('passes with the Bluetooth text only, arbitrary loads as set and the version', () => {
    expect(check(PLIST_LINES.join('\n'))).toEqual([]);
  });

  it.each<[string, string, [number, string][]]>([
    [
      'a Face ID text',
      plistWith(14, 0, '    <key>NSFaceIDUsageDescription</key>', '    <string>Face ID</string>'),
      [[14, 'asks for NSFaceIDUsageDescription, which the app does not use']],
    ],
    [
      'a background mode',
      plistWith(
        14,
        0,
        '    <key>UIBackgroundModes</key>',
        '    <array>',
        '      <string>bluetooth-central</string>',
        '    </array>',
      ),
      [[14, 'has background modes: the app talks to a lock only while a screen is open']],
    ],
    [
      'arbitrary loads allowed',
      plistWith(10, 1, '      <true/>'),
      [[9, 'NSAllowsArbitraryLoads is true, not false: as allowHttpServers says']],
    ],
    [
      'another version',
      plistWith(4, 1, '    <string>2.1.6</string>'),
      [[3, "CFBundleShortVersionString is 2.1.6, not 2.1.7: the package's version"]],
    ],
    [
      'the template build number',
      plistWith(6, 1, '    <string>1</string>'),
      [[5, "CFBundleVersion is 1, not 20107: the version's build number"]],
    ],
    [
      'no Bluetooth text',
      plistWith(12, 2),
      [[1, 'has no NSBluetoothAlwaysUsageDescription: the usage text is missing']],
    ],
  ])('names the line of %s', (_case, text, failures) => {
    expect(check(text)).toEqual(failures);
  });
});

describe('settings written as lines of a build file', () => {
  const GRADLE = [
    'android {',
    "    applicationId 'com.tessaroc.app'",
    '    versionCode 20107',
    '    versionName "2.1.7"',
    '}',
  ].join('\n');
  // Goes through the printed form, so these cases also hold the file:line: message layout that
  // editors follow.
  const check = (settings: [string, string][]) =>
    checkSettingLines({ name: 'build.gradle', text: GRADLE }, settings).map(failureText);

  it('passes when each holds its value, quoted or not', () => {
    expect(
      check([
        ['applicationId', 'com.tessaroc.app'],
        ['versionCode', '20107'],
        ['versionName', '2.1.7'],
      ]),
    ).toEqual([]);
  });

  it('names the line of a wrong value, and the file for a missing one', () => {
    expect(
      check([
        ['versionCode', '20108'],
        ['minSdkVersion', '24'],
      ]),
    ).toEqual([
      'build.gradle:3: versionCode is 20107, not 20108',
      'build.gradle:1: has no minSdkVersion: it must be 24',
    ]);
  });

  // The first line is right and the second wrong, so a check that stopped at the first match would
  // miss the failure. These lines also cover the form with an equals sign and a semicolon.
  it('checks every line of a setting the file repeats', () => {
    const pbxproj = [
      'PRODUCT_BUNDLE_IDENTIFIER = "com.tessaroc.app";',
      'PRODUCT_BUNDLE_IDENTIFIER = "com.other";',
    ].join('\n');
    expect(
      checkSettingLines({ name: 'project.pbxproj', text: pbxproj }, [
        ['PRODUCT_BUNDLE_IDENTIFIER', 'com.tessaroc.app'],
      ]).map(failureText),
    ).toEqual(['project.pbxproj:2: PRODUCT_BUNDLE_IDENTIFIER is com.other, not com.tessaroc.app']);
  });
});
