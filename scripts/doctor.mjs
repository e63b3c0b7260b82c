// Expo's doctor on this project, as CI runs it. Two of its checks are named
// as skipped here when they do not run, and every other check must pass: the
// app config's schema check, which asks exp.host, when Expo's servers cannot
// be reached; and the React Native Directory check, which this script turns
// off unless EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK=1 is set.
import { spawnSync } from 'node:child_process';

const SCHEMA_CHECK =
  'Check Expo config (app.json/ app.config.js) schema (exp.host could not be reached)';
const DIRECTORY_CHECK =
  'Validate packages against React Native Directory package metadata (off unless EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK=1)';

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
