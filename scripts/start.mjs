// npm start: the development server and the app (Vite) together, the app pointed at the server.
// Ports: SERVER_PORT (3000) and APP_PORT (5173) in the environment.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolves packages as the project's own package.json would, so tsx and vite come from its
 * dependencies.
 */
const require = createRequire(join(root, 'package.json'));
const host = '127.0.0.1';
const serverPort = process.env.SERVER_PORT ?? '3000';
const appPort = process.env.APP_PORT ?? '5173';
const serverOrigin = `http://${host}:${serverPort}`;
const appOrigin = `http://${host}:${appPort}`;

const children = [];
let stopping = false;
// The summary waits until both have said they are up.
const pending = new Set(['server', 'app']);
/**
 * The keys must match the names given to run.
 */
const readyLine = { server: /dev server on /, app: /ready in|Local:/ };

/**
 * The first call wins. The flag is set before the children are killed, so their exit handlers do
 * not report a failure or call this again.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}

function run(name, args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output arrives in arbitrary pieces, so the unfinished last line waits in rest: "ab\ncd" prints
  // "ab" and keeps "cd" for the next piece.
  const prefix = (stream, out) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        out.write(`[${name}] ${line}\n`);
        // Once a name has left pending its lines are no longer tested, so the summary prints once.
        if (pending.has(name) && readyLine[name].test(line)) {
          pending.delete(name);
          if (pending.size === 0) printSummary();
        }
      }
    });
  };
  prefix(child.stdout, process.stdout);
  prefix(child.stderr, process.stderr);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`[${name}] stopped (exit code ${code}); stopping the rest.`);
      // The code is null when a signal ended the child; that counts as 1.
      stop(code ?? 1);
    }
  });
  children.push(child);
}

run('server', [require.resolve('tsx/cli'), 'server/main.ts', '--port', serverPort, '--host', host]);
// With strictPort Vite fails on a taken port instead of moving to the next, which keeps appOrigin
// true. Vite exposes variables prefixed VITE_ to the app's code.
run(
  'app',
  [
    join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js'),
    '--host',
    host,
    '--port',
    appPort,
    '--strictPort',
  ],
  { VITE_SERVER_ORIGIN: serverOrigin },
);

function printSummary() {
  console.log(
    [
      '',
      `  App:     ${appOrigin}  (open it in a browser; a phone-sized window fits best)`,
      `  Server:  ${serverOrigin}/api/v1`,
      '  Sign-in codes are printed in this terminal as "[server] code for +7...: 1234".',
      '  Demo user: +79001234567 (Алексей Соколов). Ctrl+C stops both.',
      '',
    ].join('\n'),
  );
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
