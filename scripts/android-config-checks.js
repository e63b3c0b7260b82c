// The checks of the generated Android project, on its XML as parsed by
// xml2js (the parser Expo's config plugins read and write it with): element by
// element and attribute by name, so that the order a generator writes them in
// changes nothing. Each check is `{ ok, what }`.

const ADS_META = 'com.google.android.gms.ads';

const attribute = (element, name) => element?.$?.[name];
const children = (element, name) => element?.[name] ?? [];
const application = (manifest) => children(manifest.manifest, 'application')[0];

/** The manifest's checks: `main` is the main source set's, `all` every source set's. */
function manifestChecks(main, all, { appId }) {
  const checks = [];
  const check = (ok, what) => checks.push({ ok: Boolean(ok), what });
  const app = application(main);

  check(attribute(app, 'android:allowBackup') === 'false', 'backups are off');

  // The manifest merger takes every source set's manifest.
  const requested = (name) =>
    all.flatMap((manifest) =>
      children(manifest.manifest, 'uses-permission').filter(
        (tag) => attribute(tag, 'android:name') === `android.permission.${name}`,
      ),
    );
  // Downloads go to the app's own folder, which needs no permission on any Android;
  // the connection is read without the Wi-Fi state.
  for (const name of [
    'SYSTEM_ALERT_WINDOW',
    'VIBRATE',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'DOWNLOAD_WITHOUT_NOTIFICATION',
    'ACCESS_WIFI_STATE',
  ]) {
    const tags = requested(name);
    check(
      tags.length > 0 && tags.every((tag) => attribute(tag, 'tools:node') === 'remove'),
      `${name} is removed from the merged manifest`,
    );
  }
  check(
    attribute(app, 'android:networkSecurityConfig') === '${networkSecurityConfig}',
    'the application takes its network security config from its build type',
  );
  check(
    attribute(app, 'android:usesCleartextTraffic') !== 'true',
    'the manifest does not allow cleartext',
  );
  // Back reaches the app's own handler (the exit question) only while predictive back is off.
  check(
    attribute(app, 'android:enableOnBackInvokedCallback') === 'false',
    'predictive back is off, so back reaches the exit question',
  );

  const metaData = (name) =>
    children(app, 'meta-data').filter((tag) => attribute(tag, 'android:name') === name);
  const appIds = metaData(`${ADS_META}.APPLICATION_ID`).map((tag) =>
    attribute(tag, 'android:value'),
  );
  check(appIds.length === 1 && appIds[0] === appId, `the ad app identifier is ${appId}`);
  // The ad library's two start-up flags, written by its plugin at their defaults.
  for (const flag of ['OPTIMIZE_INITIALIZATION', 'OPTIMIZE_AD_LOADING']) {
    const values = metaData(`${ADS_META}.flag.${flag}`).map((tag) =>
      attribute(tag, 'android:value'),
    );
    check(values.length === 1 && values[0] === 'true', `the ad library's ${flag} flag is on`);
  }

  const activity = children(app, 'activity').find(
    (tag) => attribute(tag, 'android:name') === '.MainActivity',
  );
  const configChanges = attribute(activity, 'android:configChanges')?.split('|') ?? [];
  check(
    ['orientation', 'screenSize', 'fontScale'].every((change) => configChanges.includes(change)),
    'the main activity handles rotation and font-size changes itself',
  );
  const orientation = attribute(activity, 'android:screenOrientation');
  check(
    activity &&
      (orientation === undefined ||
        ['unspecified', 'user', 'fullSensor', 'sensor'].includes(orientation)),
    `the screen turns (screenOrientation: ${orientation ?? 'not set'})`,
  );

  const viewSchemes = children(main.manifest, 'queries')
    .flatMap((queries) => children(queries, 'intent'))
    .filter((intent) =>
      children(intent, 'action').some(
        (action) => attribute(action, 'android:name') === 'android.intent.action.VIEW',
      ),
    )
    .flatMap((intent) => children(intent, 'data').map((data) => attribute(data, 'android:scheme')));
  for (const scheme of ['tel', 'mailto', 'geo'])
    check(viewSchemes.includes(scheme), `${scheme}: links can be handed to the phone's apps`);
  return checks;
}

const text = (element) => (typeof element === 'string' ? element : (element?._ ?? '')).trim();

/** The resource files' checks: the adaptive icon, the splash colour, the network security configs. */
function resourceChecks({ launcher, colors, security, development }, { mapHost }) {
  const checks = [];
  const check = (ok, what) => checks.push({ ok: Boolean(ok), what });

  const icon = launcher['adaptive-icon'];
  check(
    ['foreground', 'background', 'monochrome'].every(
      (layer) =>
        attribute(children(icon, layer)[0], 'android:drawable') === `@mipmap/ic_launcher_${layer}`,
    ),
    'the adaptive icon has a foreground, a background and a monochrome layer',
  );

  const splash = children(colors.resources, 'color').find(
    (color) => attribute(color, 'name') === 'splashscreen_background',
  );
  check(text(splash).toLowerCase() === '#00695c', "the splash screen has the app's colour");

  const baseConfig = (config) => children(config['network-security-config'], 'base-config')[0];
  check(
    attribute(baseConfig(development), 'cleartextTrafficPermitted') === 'true',
    'the development config allows the development server over plain http',
  );
  check(
    attribute(baseConfig(security), 'cleartextTrafficPermitted') === 'false',
    'cleartext is refused by default',
  );
  const domains = children(security['network-security-config'], 'domain-config')
    .filter((config) => attribute(config, 'cleartextTrafficPermitted') === 'true')
    .flatMap((config) => children(config, 'domain'));
  const permitted = domains.map(text);
  check(
    permitted.length === 1 && permitted[0] === mapHost,
    `cleartext is allowed for ${mapHost} only (found: ${permitted.join(', ') || 'none'})`,
  );
  check(
    domains.every((domain) => attribute(domain, 'includeSubdomains') !== 'true'),
    'no subdomain of the map host is allowed',
  );
  return checks;
}

module.exports = { manifestChecks, resourceChecks };
