// Builds the web app for the phones and copies it, the config and the plugins into android/ and ios/
// (`cap sync`). The phone's web view has an origin of its own, so VITE_API_URL must be the platform's
// full address there; a path would send every call to the web view itself.
//   node --import tsx scripts/phone-sync.ts
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { restoreModulePaths } from './phone-paths';

const root = join(import.meta.dirname, '..');

const apiUrl = loadEnv('production', root, 'VITE_').VITE_API_URL ?? '';
if (!/^https?:\/\//.test(apiUrl)) {
  console.warn(`phone:sync: VITE_API_URL is "${apiUrl}", not a full address: this build cannot reach the platform from a phone (set it, e.g. VITE_API_URL=https://shop.example.com/LX_UserAPIModule/)`);
}

function run(script: string, args: string[]): void {
  const done = spawnSync(process.execPath, [join(root, 'node_modules', script), ...args], { cwd: root, stdio: 'inherit' });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

run('vite/bin/vite.js', ['build']);
run('@capacitor/cli/bin/capacitor', ['sync']);
restoreModulePaths(root, join(root, 'node_modules'));
