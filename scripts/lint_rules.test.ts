// Probes for the lint rules that hold the layers: a file that breaks a rule, written for a moment
// into the folder the rule guards, must be refused by that rule with that rule's message. A rule
// that stops firing (a later config block replacing it, a glob that misses a folder) fails here.
// The files lie in the tree because the type-aware rules see only files of the project on disk.
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Absolute, and used both as ESLint's working folder and as the base of the probe paths, so the
 * paths in its results can be compared with ours as plain strings.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * One made-up source file with the verdict expected of the linter. The object itself is the key
 * under which its findings are stored, so a lookup needs the same object, not an equal copy.
 */
interface Probe {
  /**
   * Becomes the title of the test through `$what`.
   */
  what: string;
  /** The probe's folder and extension: the file is named by the test. */
  file: string;
  /**
   * Written to disk as it stands, so relative imports in it count from the folder of `file`.
   */
  code: string;
  /** The rules that must refuse it, each with a part of its message; none: it lints clean. */
  refused: [rule: string, message: string][];
}

/** Writes each probe beside the code it pretends to be, lints them together, removes them. */
function lintProbes(probes: Probe[]) {
  // Keyed by the probe and not by `file`, because several probes share one `file` value.
  const found = new Map<Probe, [string, string][]>();
  // paths[i] belongs to probes[i], and the steps below rely on that pairing. The process id keeps
  // two runs at once apart, and the index keeps apart probes with the same `file`.
  const paths = probes.map((probe, i) => {
    const name = probe.file.slice(probe.file.lastIndexOf('/') + 1);
    // Cuts at the first dot, so that a test probe keeps its whole ending and still falls under the
    // rules for tests. The probe at index 13, 'src/ui/widgets/buttons/probe.test.ts', becomes
    // lint_probe_PID_13.test.ts in the same folder, where cutting at the last dot would leave just
    // '.ts'.
    const ext = name.slice(name.indexOf('.'));
    return join(ROOT, dirname(probe.file), `lint_probe_${process.pid}_${i}${ext}`);
  });
  // One ESLint run serves all the probes, so the project's types are not loaded anew for each
  // test. That run is slow, hence the long timeout.
  beforeAll(async () => {
    // Every probe is on disk before the linter starts, since the type-aware rules look up the
    // files there.
    probes.forEach((probe, i) => writeFileSync(paths[i], probe.code));
    try {
      const results = await new ESLint({ cwd: ROOT }).lintFiles(paths);
      for (const result of results) {
        // Matched by path, so the order in which ESLint returns its results does not matter.
        const probe = probes[paths.indexOf(result.filePath)];
        // A message without a rule, such as a parse error, is kept as 'fatal'. A mistyped probe
        // then fails its comparison instead of passing as clean.
        found.set(
          probe,
          result.messages.map((m) => [m.ruleId ?? 'fatal', m.message]),
        );
      }
    } finally {
      // Runs when linting throws as well, so that the probes do not stay in the source folders.
      // With `force`, a file that is already gone is no error.
      for (const path of paths) rmSync(path, { force: true });
    }
  }, 60_000);
  // Covers a write that fails part way, which happens before the try block above. After a normal
  // run there is nothing left to remove.
  afterAll(() => {
    for (const path of paths) rmSync(path, { force: true });
  });
  // Hands back a lookup and not the findings, because the map is still empty while the tests are
  // being collected. Call it inside a test, after beforeAll has filled the map.
  return (probe: Probe) => found.get(probe) ?? [];
}

/**
 * Holds a probe to exactly the refusals it lists: a missing finding fails, and so does an extra
 * one. An empty `refused` therefore demands that the file lints clean.
 */
function expectRefused(found: [string, string][], probe: Probe) {
  // Sorted, so the order of findings is free, but repeats count: a probe that lists 'no-console'
  // three times needs three findings.
  expect(found.map(([rule]) => rule).sort()).toEqual(probe.refused.map(([rule]) => rule).sort());
  for (const [rule, message] of probe.refused) {
    // The rule id alone cannot tell one import ban from another, so a part of the message has to
    // match as well.
    expect(found.some(([r, m]) => r === rule && m.includes(message))).toBe(true);
  }
}

/**
 * Parts of the configured messages. The import bans below share the rule id no-restricted-imports,
 * and these texts tell which ban has spoken. Rewording a message in the ESLint configuration means
 * changing its part here.
 */
const REACT = 'does not use React or Ionic';
const PAGES = 'do not import pages';
const CAPACITOR = 'Only src/platform talks to Capacitor';
const PROVIDERS = 'Go through Repository';
const CONTAINERS = 'does not import the container views';
const TEST_SUPPORT = 'Test support is for tests';

/**
 * Each probe uses what it imports in an export, so that a rule about unused names has nothing to
 * add to a list that must match exactly. The probes with an empty `refused` guard the other side:
 * a ban grown too wide fails them.
 */
const imports: Probe[] = [
  {
    what: 'React in a painter',
    file: 'src/ui/widgets/painters/tree/probe.ts',
    code: "import { useState } from 'react';\nexport const probe = useState;\n",
    refused: [['no-restricted-imports', REACT]],
  },
  {
    what: 'React in a painter written as .tsx',
    file: 'src/ui/widgets/painters/tree/probe.tsx',
    code: "import { createElement } from 'react';\nexport const probe = createElement;\n",
    refused: [['no-restricted-imports', REACT]],
  },
  {
    what: 'a page in a widget',
    file: 'src/ui/widgets/buttons/probe.tsx',
    code: "import { LoginPage } from '../../pages/start/login/login_page';\nexport const probe = LoginPage;\n",
    refused: [['no-restricted-imports', PAGES]],
  },
  {
    what: 'Ionic in storage',
    file: 'src/storage/probe.ts',
    code: "import { IonButton } from '@ionic/react';\nexport const probe = IonButton;\n",
    refused: [['no-restricted-imports', REACT]],
  },
  {
    what: 'Capacitor in models',
    file: 'src/models/api/probe.ts',
    code: "import { Capacitor } from '@capacitor/core';\nexport const probe = Capacitor;\n",
    refused: [['no-restricted-imports', CAPACITOR]],
  },
  {
    what: 'a community plugin in a page',
    file: 'src/ui/pages/start/login/probe.ts',
    code: "import { Contacts } from '@capacitor-community/contacts';\nexport const probe = Contacts;\n",
    refused: [['no-restricted-imports', CAPACITOR]],
  },
  {
    what: 'a plugin of another scope in ui/util',
    file: 'src/ui/util/probe.ts',
    code: "import { SecureStorage } from '@aparajita/capacitor-secure-storage';\nexport const probe = SecureStorage;\n",
    refused: [['no-restricted-imports', CAPACITOR]],
  },
  {
    what: 'the HTTP client in a widget',
    file: 'src/ui/widgets/containers/tree/probe.ts',
    code: "import { TreeApi } from '../../../../providers/tree_api';\nexport const probe = TreeApi;\n",
    refused: [['no-restricted-imports', PROVIDERS]],
  },
  {
    what: 'a container view in a recognizer',
    file: 'src/ui/widgets/recognizers/probe.ts',
    code: "import { TreeContainer } from '../containers/tree/tree_container';\nexport const probe = TreeContainer;\n",
    refused: [['no-restricted-imports', CONTAINERS]],
  },
  {
    what: 'a page in the platform adapters',
    file: 'src/platform/probe.ts',
    code: "import { LoginPage } from '../ui/pages/start/login/login_page';\nexport const probe = LoginPage;\n",
    refused: [['no-restricted-imports', PAGES]],
  },
  {
    what: 'Capacitor in the platform adapters',
    file: 'src/platform/probe.ts',
    code: "import { Capacitor } from '@capacitor/core';\nexport const probe = Capacitor;\n",
    refused: [],
  },
  {
    what: 'a platform fake in a page',
    file: 'src/ui/pages/start/login/probe.tsx',
    code: "import { FakeFiles } from '../../../../platform/testing/fake_files';\nexport const probe = FakeFiles;\n",
    refused: [['no-restricted-imports', TEST_SUPPORT]],
  },
  {
    what: 'a tree fixture in the tree bloc',
    file: 'src/ui/widgets/containers/tree/probe.ts',
    code: "import { Family } from './testing/family';\nexport const probe = Family;\n",
    refused: [['no-restricted-imports', TEST_SUPPORT]],
  },
  {
    what: 'a platform fake in a widget test, which keeps its folder rules',
    file: 'src/ui/widgets/buttons/probe.test.ts',
    code: [
      "import { FakeFiles } from '../../../platform/testing/fake_files';",
      "import { LoginPage } from '../../pages/start/login/login_page';",
      'export const probe = [FakeFiles, LoginPage];',
      '',
    ].join('\n'),
    refused: [['no-restricted-imports', PAGES]],
  },
  {
    what: 'the tree records and tap mapping in a painter',
    file: 'src/ui/widgets/painters/tree/probe.ts',
    code: [
      "import type { TreeNode } from '../../containers/tree/tree_node';",
      "import { screenToCanvas } from '../../containers/tree/tap_mapping';",
      'export const probe = (n: TreeNode) => [n, screenToCanvas];',
      '',
    ].join('\n'),
    refused: [],
  },
];

/**
 * When two config blocks set the same rule for a file, ESLint takes the later options and does not
 * merge them. A folder could so keep one ban and lose the others. Five forbidden imports in one
 * file must give five findings, each with its own message.
 */
const everything: Probe = {
  what: 'a painter that breaks every rule of its folder hears of each one',
  file: 'src/ui/widgets/painters/tree/probe.ts',
  code: [
    "import { useState } from 'react';",
    "import { Capacitor } from '@capacitor/core';",
    "import { TreeApi } from '../../../../providers/tree_api';",
    "import { LoginPage } from '../../../pages/start/login/login_page';",
    "import { TreeContainer } from '../../containers/tree/tree_container';",
    'export const probe = [useState, Capacitor, TreeApi, LoginPage, TreeContainer];',
    '',
  ].join('\n'),
  refused: [
    ['no-restricted-imports', REACT],
    ['no-restricted-imports', CAPACITOR],
    ['no-restricted-imports', PROVIDERS],
    ['no-restricted-imports', PAGES],
    ['no-restricted-imports', CONTAINERS],
  ],
};

/**
 * The opening words of the rule's own message, not a text of this project.
 */
const FLOATING = 'Promises must be awaited';

/**
 * The rule needs types: it has to learn that `push` returns a promise. A `then` with a success
 * handler alone still counts as floating, while a `catch` with a handler settles it.
 */
const promises: Probe[] = [
  {
    what: 'a floating promise in a page',
    file: 'src/ui/pages/start/login/probe.tsx',
    code: [
      "import { appNavigator } from '../../../navigation/navigator';",
      'export function probe() {',
      '  appNavigator.push(<div />);',
      '}',
      '',
    ].join('\n'),
    refused: [['@typescript-eslint/no-floating-promises', FLOATING]],
  },
  {
    what: 'a promise in storage handled only on success',
    file: 'src/storage/probe.ts',
    code: 'export function probe(read: () => Promise<string>) {\n  read().then(() => {});\n}\n',
    refused: [['@typescript-eslint/no-floating-promises', FLOATING]],
  },
  {
    what: 'a promise caught with a log',
    file: 'src/ui/pages/start/login/probe.tsx',
    code: [
      "import { debugPrint } from '../../../../platform/log';",
      "import { appNavigator } from '../../../navigation/navigator';",
      'export function probe() {',
      "  appNavigator.push(<div />).catch((e: unknown) => debugPrint('probe', e));",
      '}',
      '',
    ].join('\n'),
    refused: [],
  },
];

/**
 * Shared by two rules, because a sleep can be written in different ways. A call through `page` or
 * `window` is a property access, while a bare `setTimeout` is a global name, and neither rule sees
 * the other's form.
 */
const SLEEP = 'not a time';

const sleeps: Probe[] = [
  {
    what: 'waitForTimeout in a browser flow',
    file: 'e2e/probe.ts',
    code: "import type { Page } from '@playwright/test';\nexport const probe = (page: Page) => page.waitForTimeout(300);\n",
    refused: [['no-restricted-properties', SLEEP]],
  },
  {
    what: 'a sleep in a browser flow',
    file: 'e2e/pages/probe.ts',
    code: 'export const probe = () => new Promise((done) => setTimeout(done, 300));\n',
    refused: [['no-restricted-globals', SLEEP]],
  },
  {
    what: 'a sleep in code the page runs',
    file: 'e2e/probe.ts',
    code: 'export const probe = () => new Promise((done) => window.setTimeout(done, 300));\n',
    refused: [['no-restricted-properties', SLEEP]],
  },
];

/**
 * Part of ESLint's built-in message for no-console.
 */
const CONSOLE = 'Unexpected console statement';
const logOnly =
  "export function probe(reply: unknown): void {\n  console.log('reply', reply);\n}\n";

/**
 * The same text is refused in three places under src/, a test file among them, and accepted under
 * server/, so the verdict there hangs on the path alone.
 */
const consoles: Probe[] = [
  ...[
    'src/providers/probe.ts',
    'src/ui/pages/start/login/probe.tsx',
    'src/storage/probe.test.ts',
  ].map((file): Probe => ({
    what: `console in ${file}`,
    file,
    code: logOnly,
    refused: [['no-console', CONSOLE]],
  })),
  {
    what: 'console.error, debug and table',
    file: 'src/storage/probe.ts',
    code: 'export {};\nconsole.error(1);\nconsole.debug(1);\nconsole.table([]);\n',
    refused: [
      ['no-console', CONSOLE],
      ['no-console', CONSOLE],
      ['no-console', CONSOLE],
    ],
  },
  {
    what: 'console in the development server',
    file: 'server/probe.ts',
    code: logOnly,
    refused: [],
  },
];

/**
 * The message has to name this folder, which tells the reader where to import from instead.
 */
const IONIC = 'src/ui/widgets/ionic';

/**
 * These bans come from the typescript-eslint rule, whose options are kept apart from those of
 * no-restricted-imports, so neither set replaces the other. The last probe shows that a type
 * import from the same package passes.
 */
const ionic: Probe[] = [
  {
    what: "a component from @ionic/react's one module in a page",
    file: 'src/ui/pages/start/register_detail/probe.tsx',
    code: "import { IonSelect } from '@ionic/react';\nexport const probe = <IonSelect />;\n",
    refused: [['@typescript-eslint/no-restricted-imports', IONIC]],
  },
  {
    what: "Ionic's set-up from @ionic/react in the app",
    file: 'src/probe.ts',
    code: "import { setupIonicReact } from '@ionic/react';\nexport const probe = setupIonicReact;\n",
    refused: [['@typescript-eslint/no-restricted-imports', IONIC]],
  },
  {
    what: "Ionic's lazy-loading build in a widget",
    file: 'src/ui/widgets/input/probe.ts',
    code: "import { modalController } from '@ionic/core';\nexport const probe = modalController;\n",
    refused: [['@typescript-eslint/no-restricted-imports', IONIC]],
  },
  {
    what: "@ionic/react's types, and a component from its own module",
    file: 'src/ui/pages/start/register_detail/probe.tsx',
    code: [
      "import type { IonSelect as Select } from '@ionic/react';",
      "import { IonSelect } from '../../../widgets/ionic/select';",
      'export const probe: typeof Select = IonSelect;',
      '',
    ].join('\n'),
    refused: [],
  },
];

/**
 * The order sets the index in each probe's file name and nothing else, so probes can be added
 * anywhere.
 */
const probes = [...imports, everything, ...promises, ...sleeps, ...consoles, ...ionic];
/**
 * Called at the top level, so that its hooks are registered for the whole file and the linting is
 * over before the first test starts.
 */
const problems = lintProbes(probes);

describe('layer rules', () => {
  // The table holds the very objects given to lintProbes, which the lookup by identity needs.
  it.each(probes)('$what', (probe) => {
    expectRefused(problems(probe), probe);
  });
});
