// Expo loads config plugins as CommonJS.
// A release build talks HTTPS only: its network security config permits no plain HTTP at all (the
// shop server's address of a release is refused unless it is HTTPS). A debug build loads its
// bundle from the development machine, over Wi-Fi as often as through `adb reverse`, and may talk
// to a local reference shop server: the debug source set carries a config of the same name that
// permits plain HTTP, and Gradle's resource merging gives it to debug builds only. A network
// security config overrides android:usesCleartextTraffic on every Android version the app supports.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';

function networkSecurityConfig({ cleartext }) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${cleartext ? 'true' : 'false'}" />
</network-security-config>
`;
}

async function writeConfig(projectRoot, sourceSet, cleartext) {
  const dir = path.join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  await fs.promises.mkdir(dir, { recursive: true });
  await fs.promises.writeFile(path.join(dir, `${RESOURCE}.xml`), networkSecurityConfig({ cleartext }));
}

function withDebugCleartext(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      await writeConfig(cfg.modRequest.platformProjectRoot, 'main', false);
      await writeConfig(cfg.modRequest.platformProjectRoot, 'debug', true);
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (!application) throw new Error('withDebugCleartext: the manifest has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return cfg;
  });
}

module.exports = withDebugCleartext;
module.exports.networkSecurityConfig = networkSecurityConfig;
