import { promises as fs } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** The data extraction rules' resource, written into the Android project by this plugin. */
const EXTRACTION_RULES_NAME = 'tessaroc_data_extraction_rules';

// Every storage domain the rules can name: nothing of the app's goes into a cloud backup or to a
// new phone, where the stored users and plans would outlive the phone they were issued to.
const EXCLUDED_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function extractionRulesXml(): string {
  const excludes = EXCLUDED_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** What the app's native projects allow beyond what the template and the plugins give. */
export interface NativeReleaseOptions {
  /** Whether plain-HTTP back offices must work in release builds too. */
  allowHttpServers: boolean;
}

/**
 * Cleartext traffic and backups of the generated projects. Release builds of Android 9 and later
 * and iOS's transport security refuse plain HTTP unless the projects say otherwise, so a back
 * office on HTTP would work in development builds only. `allowBackup` off does not stop Android
 * 12's device-to-device transfer; the extraction rules do.
 */
export const withNativeRelease: ConfigPlugin<NativeReleaseOptions> = (config, { allowHttpServers }) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = allowHttpServers ? 'true' : 'false';
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES_NAME}`;
    delete application.$['android:fullBackupContent'];
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.mkdir(folder, { recursive: true });
      await fs.writeFile(path.join(folder, `${EXTRACTION_RULES_NAME}.xml`), extractionRulesXml());
      return mod;
    },
  ]);
  return withInfoPlist(config, (mod) => {
    // The template's local-networking exception stays: development builds load their bundle by it.
    const transport = mod.modResults.NSAppTransportSecurity;
    const kept =
      typeof transport === 'object' && transport !== null && !Array.isArray(transport) ? transport : {};
    mod.modResults.NSAppTransportSecurity = { ...kept, NSAllowsArbitraryLoads: allowHttpServers };
    return mod;
  });
};
