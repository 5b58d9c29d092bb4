// npm test's static checks side by side: the type check, ESLint (itself type-aware) and Prettier's
// check each keep one core busy for seconds. Each check's output is printed whole when it ends,
// so the three never interleave; the exit code is non-zero when any of them failed.
import { spawn } from 'node:child_process';

const checks = ['typecheck', 'lint', 'format:check'];

function run(name) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', name], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    let reported = false;
    const done = (ok, note = '') => {
      if (reported) return;
      reported = true;
      process.stdout.write(`> ${name}: ${ok ? 'ok' : 'FAILED'}${note}\n${output}`);
      resolve(ok);
    };
    child.on('error', (e) => done(false, ` (${e.message})`));
    child.on('close', (code) => done(code === 0));
  });
}

const results = await Promise.all(checks.map(run));
process.exit(results.every(Boolean) ? 0 : 1);
