// Lets the web view load the map service host over plain http, and no other
// host: Android's network security config refuses cleartext everywhere else.
// Every debuggable build type (debug, React Native's debugOptimized, and any
// that a later SDK adds) gets a config that also allows cleartext to any host,
// for the development server; release keeps the map host alone.
const fs = require('fs');
const path = require('path');
const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const { HOST_PATTERN } = require('../config/hosts');

const RELEASE_CONFIG = 'network_security_config';
const DEVELOPMENT_CONFIG = 'network_security_config_development';
const PLACEHOLDER = 'networkSecurityConfig';
const GRADLE_MARK =
  '// Network security config per build type (plugins/with-map-host-cleartext.js)';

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

const DEVELOPMENT = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

// finalizeDsl runs once every build type exists (React Native's Gradle plugin
// adds debugOptimized in its own finalizeDsl, registered before this one), so
// each build type is chosen for by whether it is debuggable, not by its name.
const GRADLE_BLOCK = `
${GRADLE_MARK}
androidComponents {
    finalizeDsl { extension ->
        extension.buildTypes.each { buildType ->
            buildType.manifestPlaceholders["${PLACEHOLDER}"] = buildType.debuggable
                ? "@xml/${DEVELOPMENT_CONFIG}"
                : "@xml/${RELEASE_CONFIG}"
        }
    }
}
`;

/** `host[:port]` → host name; the security config names hosts without ports. */
function hostName(host) {
  return host.replace(/:\d+$/, '');
}

module.exports = function withMapHostCleartext(config, { mapHost }) {
  if (!HOST_PATTERN.test(mapHost ?? '')) {
    throw new Error(`with-map-host-cleartext: invalid map host "${mapHost}"`);
  }
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RELEASE_CONFIG}.xml`), releaseConfig(hostName(mapHost)));
      fs.writeFileSync(path.join(dir, `${DEVELOPMENT_CONFIG}.xml`), DEVELOPMENT);
      return cfg;
    },
  ]);
  config = withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with-map-host-cleartext: app/build.gradle is expected in Groovy');
    }
    if (!cfg.modResults.contents.includes(GRADLE_MARK)) {
      cfg.modResults.contents += GRADLE_BLOCK;
    }
    return cfg;
  });
  return withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (!application) throw new Error('with-map-host-cleartext: no <application> in manifest');
    application.$['android:networkSecurityConfig'] = `\${${PLACEHOLDER}}`;
    delete application.$['android:usesCleartextTraffic'];
    return cfg;
  });
};
