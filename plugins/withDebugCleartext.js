// Expo loads config plugins as CommonJS.
// Plain HTTP is allowed only to this machine's loopback and the emulator's alias of its host
// (10.0.2.2), where the development bundler and the local reference shop server are reached.
// Everything else, the shop server of a release included, must be HTTPS. A network security
// config overrides android:usesCleartextTraffic on every Android version the app supports.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

function networkSecurityConfig(hosts) {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

function withLoopbackCleartext(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${RESOURCE}.xml`), networkSecurityConfig(LOOPBACK_HOSTS));
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (!application) throw new Error('withLoopbackCleartext: the manifest has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return cfg;
  });
}

module.exports = withLoopbackCleartext;
module.exports.networkSecurityConfig = networkSecurityConfig;
module.exports.LOOPBACK_HOSTS = LOOPBACK_HOSTS;
