// npm run server -- [--port 3000] [--host 127.0.0.1] [--test] [--latency MS] [--allow-origin URL]
//                    [--gedcom FILE [--root NAME]] [--tls] [--app DIR]
import { parseArgs } from 'node:util';
import { createDevServer } from './app';
import { fullName, loadGedcom } from './gedcom';
import type { GedcomFamily } from './gedcom';
import { NoOpenssl, selfSignedCertificate } from './tls';
import type { TlsCredentials } from './tls';

/**
 * Puts a plus before a phone held as bare digits, so "79001234567" prints as "+79001234567"; a
 * string with any other character in it passes through unchanged.
 */
function formatTo(to: string): string {
  return /^\d+$/.test(to) ? `+${to}` : to;
}

function main(): void {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '3000' },
      host: { type: 'string', default: '127.0.0.1' },
      test: { type: 'boolean', default: false },
      latency: { type: 'string', default: '0' },
      'allow-origin': { type: 'string', multiple: true, default: [] },
      gedcom: { type: 'string' },
      root: { type: 'string' },
      tls: { type: 'boolean', default: false },
      app: { type: 'string' },
    },
    strict: true,
  });
  const port = Number(values.port);
  const latencyMs = Number(values.latency);
  // The raw text is tested as well as the number, because Number() also accepts forms such as
  // "1e3" or an empty string (which becomes 0). Five digits still allow 99999, hence the upper
  // bound.
  if (!/^\d{1,5}$/.test(values.port) || port > 65535) throw new Error(`Bad --port: ${values.port}`);
  // Six digits cap the delay at 999999 ms, a little under 17 minutes.
  if (!/^\d{1,6}$/.test(values.latency)) throw new Error(`Bad --latency: ${values.latency}`);
  if (values.root !== undefined && values.gedcom === undefined)
    throw new Error('--root needs --gedcom');
  let family: GedcomFamily | undefined;
  // Loaded before the server is created, so a file that cannot be loaded ends the start before any
  // port is opened.
  if (values.gedcom !== undefined) family = loadGedcom(values.gedcom, values.root);
  let tls: TlsCredentials | undefined;
  if (values.tls) {
    try {
      tls = selfSignedCertificate();
    } catch (e) {
      // Only the missing openssl gets the short message and exit code 1; any other error goes on
      // up with its stack.
      if (!(e instanceof NoOpenssl)) throw e;
      console.error(e.message);
      process.exit(1);
    }
  }

  const dev = createDevServer({
    test: values.test,
    tls,
    latencyMs,
    allowOrigins: values['allow-origin'],
    onCode: (to, code) => console.log(`code for ${formatTo(to)}: ${code}`),
    seed: family?.seed,
    seedPhotos: family?.photos,
    appDir: values.app,
  });
  dev
    .listen(port, values.host)
    .then((address) => {
      const mode = values.test ? ' (test mode: /__test/* is on)' : '';
      console.log(`Вервос dev server on ${address}${mode}; API at ${address}/api/v1`);
      if (tls) {
        console.log(
          'HTTP/2 over TLS (HTTP/1.1 over TLS without it), with a certificate for 127.0.0.1, ' +
            '::1 and localhost made at this start and signed by nobody: clients must be told to accept it.',
        );
      }
      if (values.app !== undefined) console.log(`The app from ${values.app} at ${address}/`);
      console.log('Sign-in codes are printed here: "code for +7...: 1234".');
      if (family) {
        const { gedcom, root } = family;
        console.log(
          `Family from ${values.gedcom}: ${gedcom.individuals.length} people, ` +
            `${gedcom.families.length} families; ${fullName(root)} (${root.xref}) ` +
            `signs in with ${formatTo(String(dev.store.person(family.ids.get(root.xref)!)?.phone))}.`,
        );
        // Starts once the server is listening and is not awaited: requests can arrive while
        // portraits are still being drawn, and a failure is only logged.
        family.warm().then(
          () => console.log('Portraits drawn.'),
          (e: unknown) => console.error('Cannot draw the portraits:', e),
        );
      }
    })
    .catch((e: unknown) => {
      console.error(`Cannot listen on ${values.host}:${port}:`, e instanceof Error ? e.message : e);
      process.exit(1);
    });
  // Both outcomes of close() exit with 0, so a failed close cannot keep the process alive after a
  // signal.
  const stop = () => {
    dev.close().then(
      () => process.exit(0),
      () => process.exit(0),
    );
  };
  // Registered without waiting for listen(), so a signal during the start also goes through
  // close().
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
