// The lint rule that keeps `console` to the debug log, seen refusing: the probe texts are linted
// with the project's own configuration, under the file names they would have.
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: join(import.meta.dirname, '..') });

async function consoleFindings(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-console').map((m) => m.message);
}

describe('console outside the debug log', () => {
  const probe =
    "export function probe(reply: unknown): void {\n  console.log('reply', reply);\n}\n";

  it.each(['src/providers/probe.ts', 'src/ui/pages/start/login/probe.tsx', 'src/probe.test.ts'])(
    'is refused in %s',
    async (path) => {
      expect(await consoleFindings(probe, path)).toHaveLength(1);
    },
  );

  it.each(['console.error(1);', 'console.debug(1);', 'console.table([]);'])(
    '%s is refused too',
    async (line) => {
      expect(await consoleFindings(`export {};\n${line}\n`, 'src/storage/probe.ts')).toHaveLength(
        1,
      );
    },
  );

  it('is allowed in the log module, and outside src/', async () => {
    expect(await consoleFindings(probe, 'src/platform/log.ts')).toEqual([]);
    expect(await consoleFindings(probe, 'server/probe.ts')).toEqual([]);
  });
});
