// Lets the web view load the map service host over plain http, and no other
// host: Android's network security config refuses cleartext everywhere else.
// Debug builds also allow cleartext to any host, for the development server.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

function releaseConfig(mapHostName) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${mapHostName}</domain>
  </domain-config>
</network-security-config>
`;
}

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** `host[:port]` → host name; the security config names hosts without ports. */
function hostName(host) {
  return host.replace(/:\d+$/, '');
}

function writeConfig(projectRoot, sourceSet, xml) {
  const dir = path.join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), xml);
}

module.exports = function withMapHostCleartext(config, { mapHost }) {
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(mapHost ?? '')) {
    throw new Error(`with-map-host-cleartext: invalid map host "${mapHost}"`);
  }
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const androidRoot = cfg.modRequest.platformProjectRoot;
      writeConfig(androidRoot, 'main', releaseConfig(hostName(mapHost)));
      writeConfig(androidRoot, 'debug', DEBUG_CONFIG);
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (!application) throw new Error('with-map-host-cleartext: no <application> in manifest');
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    delete application.$['android:usesCleartextTraffic'];
    return cfg;
  });
};
