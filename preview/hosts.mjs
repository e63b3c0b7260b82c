// The hosts the preview proxy may reach, each with the one scheme the app's
// own addresses use for it. Read from the same build settings as the app.
import { readFileSync } from 'node:fs';

const defaults = JSON.parse(
  readFileSync(new URL('../src/setting_defaults.json', import.meta.url), 'utf8'),
);

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

const ROLES = [
  ['EXPO_PUBLIC_PORTAL_HOST', 'https'],
  ['EXPO_PUBLIC_REPORTS_HOST', 'https'],
  ['EXPO_PUBLIC_MAP_HOST', 'http'],
  ['EXPO_PUBLIC_PRIVACY_HOST', 'https'],
];

/** Map of `host[:port]` (lower case) to its scheme. */
export function allowedHosts(env = process.env) {
  const hosts = new Map();
  for (const [name, scheme] of ROLES) {
    const host = (env[name] || defaults[name]).toLowerCase();
    if (!HOST_PATTERN.test(host)) throw new Error(`${name} is not a host: "${host}"`);
    const known = hosts.get(host);
    if (known && known !== scheme) {
      throw new Error(
        `${host} is set for both ${known} and ${scheme}; the proxy needs one scheme a host`,
      );
    }
    hosts.set(host, scheme);
  }
  return hosts;
}
