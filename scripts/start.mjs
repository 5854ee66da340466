// npm start: installs when needed, starts the stand-in service and the app's dev server,
// and prints the address to open. APP_PORT and SERVICE_PORT override the default ports.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Vite's binary stands for the whole install: when it exists, npm is not run at all, even if
// package.json has changed.
if (!existsSync('node_modules/.bin/vite')) {
  console.log('Installing packages…');
  const install = spawnSync('npm', [existsSync('package-lock.json') ? 'ci' : 'install'], { stdio: 'inherit' });
  // The status is null when npm was ended by a signal or could not be started, and that case exits
  // with 1.
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const appPort = process.env.APP_PORT ?? '5173';
const servicePort = process.env.SERVICE_PORT ?? '8787';
const serviceRoot = `http://127.0.0.1:${servicePort}`;
const env = {
  ...process.env,
  APP_PORT: appPort,
  SERVICE_PORT: servicePort,
  VITE_SERVICE_ROOT: serviceRoot,
  VITE_WECHAT_API: `${serviceRoot}/wechat-api`,
};

/**
 * A detached child leads its own process group, which stop() needs in order to signal it by group.
 * With strictPort, Vite fails on a busy port instead of moving to another, so the address printed
 * below stays right.
 */
const children = [
  spawn('node_modules/.bin/tsx', ['service/src/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('node_modules/.bin/vite', ['--port', appPort, '--strictPort'], { stdio: ['ignore', 'ignore', 'inherit'], env, detached: true }),
];

setTimeout(() => {
  console.log(`\n  奇拉比鹿 is running: open http://127.0.0.1:${appPort}/ (phone size works best)`);
  console.log(`  stand-in service: ${serviceRoot}\n  Ctrl+C stops both.\n`);
}, 1500);

function stop() {
  for (const child of children) {
    try {
      // The negative pid addresses the whole group, so processes the child started itself end too.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A child that fails takes the other one down; exit code 0, or null after a signal, does not.
for (const child of children) child.on('exit', (code) => code && stop());
