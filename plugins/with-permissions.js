// The app asks for what it uses, in every build type.
// - Downloads from a page go to Android's download manager, which needs the
//   storage permission only up to Android 9 (API 28); the web view library asks
//   for it only there. The template asks for it up to API 32: narrowed.
// - The permissions in `android.blockedPermissions` are removed from the main
//   manifest by Expo; the template's debug manifests ask for some of them again
//   (SYSTEM_ALERT_WINDOW), so they are taken out of those too.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_IT = '28';

function narrowStorage(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] !== WRITE,
    );
    manifest.manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE,
          'android:maxSdkVersion': LAST_SDK_NEEDING_IT,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    cfg.modResults = manifest;
    return cfg;
  });
}

function blockInOtherSourceSets(config) {
  const blocked = config.android?.blockedPermissions ?? [];
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const src = path.join(cfg.modRequest.platformProjectRoot, 'app/src');
      for (const set of fs.readdirSync(src)) {
        const file = path.join(src, set, 'AndroidManifest.xml');
        if (set === 'main' || !fs.existsSync(file)) continue;
        let xml = fs.readFileSync(file, 'utf8');
        for (const name of blocked) {
          const tag = new RegExp(
            `\\s*<uses-permission android:name="${name.replace(/\./g, '\\.')}"\\s*/>`,
            'g',
          );
          xml = xml.replace(tag, '');
        }
        fs.writeFileSync(file, xml);
      }
      return cfg;
    },
  ]);
}

module.exports = function withPermissions(config) {
  return blockInOtherSourceSets(narrowStorage(config));
};
