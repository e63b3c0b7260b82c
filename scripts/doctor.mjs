// Expo's doctor on this project, as CI runs it. Two of its checks ask Expo's
// servers (the app config's schema from exp.host, and the React Native
// Directory); where those cannot be reached, they are skipped and named as
// skipped here, and every other check must pass.
import { spawnSync } from 'node:child_process';

const SCHEMA_CHECK = 'Check Expo config (app.json/ app.config.js) schema (needs exp.host)';
const DIRECTORY_CHECK =
  'Validate packages against React Native Directory package metadata (needs reactnative.directory)';

const run = spawnSync('npx', ['expo-doctor'], {
  encoding: 'utf8',
  env: {
    ...process.env,
    // A check that fails only because the network is down does not fail the run.
    EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
    EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: process.env.EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK ?? '0',
  },
});
process.stdout.write(run.stdout);
process.stderr.write(run.stderr);
if (run.status !== 0) process.exit(run.status ?? 1);
const offline = /network errors|ENOTFOUND|fetch failed/.test(run.stdout + run.stderr);
const skipped = [
  ...(offline ? [SCHEMA_CHECK] : []),
  ...(process.env.EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK !== '1' ? [DIRECTORY_CHECK] : []),
];
for (const check of skipped) console.log(`skipped: ${check}`);
console.log('expo-doctor: every other check passed');
