// Typechecks the three programs side by side: the app (browser, no Node), the server with the
// scripts and configs (Node, no DOM), and the tests (both). Prints each one's errors after it ends.
import { spawn } from 'node:child_process';

const programs = [
  ['app', 'vue-tsc', 'tsconfig.app.json'],
  ['node', 'tsc', 'tsconfig.node.json'],
  ['tests', 'vue-tsc', 'tsconfig.test.json'],
];

const run = ([name, checker, config]) =>
  new Promise((resolve) => {
    const started = Date.now();
    const child = spawn('npx', [checker, '--noEmit', '-p', config], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name.padEnd(5)} ${config} (${seconds} s)`);
      if (output.trim()) console.log(output.trimEnd());
      resolve(code === 0);
    });
  });

const results = await Promise.all(programs.map(run));
process.exit(results.every(Boolean) ? 0 : 1);
