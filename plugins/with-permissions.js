// The permissions in `android.blockedPermissions` are removed from the main
// manifest by Expo; the template's debug manifests ask for some of them again
// (SYSTEM_ALERT_WINDOW), so they are taken out of those too.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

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
  return blockInOtherSourceSets(config);
};
