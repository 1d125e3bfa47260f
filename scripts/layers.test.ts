// The lint configuration is what keeps the layers apart, so it is tested like code: each case lints one
// import line as if it sat in a file of the tree, and the imports resolve against the real files.
import assert from 'node:assert/strict';
import path from 'node:path';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

/**
 * The parent of the scripts folder; the linter's working directory and the paths of the probe
 * files both start from it.
 */
const root = path.resolve(__dirname, '..');
// The probe files do not exist, and the cycle rule needs files on disk; cycles have their own case below.
const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

/**
 * Lints text under a path where no file has to exist: the path decides which rules apply and where
 * a relative import starts. Only messages of the two import rules are kept, so a complaint about,
 * say, the unused import cannot upset a case.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const probe = 1;\n`, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rules', () => {
  // Two cases guard the edges of exceptions: app/RootView.probe.tsx shows that a name merely
  // starting like RootView.tsx gains no right to the store, and app/useStore.ts that its right to
  // the store does not extend to screens.
  const refused: [file: string, source: string][] = [
    ['core/probe.ts', "import { RootView } from '../app/RootView';"],
    ['core/probe.ts', "import { View } from 'react-native';"],
    ['ui/probe.ts', "import { useStore } from '../app/useStore';"],
    ['ui/probe.ts', "import { Player } from '../player';"],
    ['app/probe.ts', "import { Home } from '../screens/Home';"],
    ['app/probe.ts', "import { store } from './store';"],
    ['app/useStore.ts', "import { Home } from '../screens/Home';"],
    ['app/RootView.probe.tsx', "import { store } from './store';"],
    ['updates/probe.ts', "import { Home } from '../screens/Home';"],
    ['player/probe.ts', "import { store } from '../app/store';"],
    ['player/video/probe.ts', "import { store } from '../../app/store';"],
    ['player/probe.ts', "import { Home } from '../screens/Home';"],
    ['screens/probe.ts', "import { store } from '../app/store';"],
    ['screens/probe.ts', "import { RootView } from '../app/RootView';"],
    ['screens/probe.ts', "import { decideAction } from '../player/rules';"],
    ['screens/probe.ts', "import { checkNow } from '../updates/checkNow';"],
  ];
  for (const [file, source] of refused) {
    it(`refuses ${source} in ${file}`, async () => {
      // Exactly one message is expected: none means the layer is open, and two mean that the rules
      // overlap on the same import.
      assert.equal((await layerErrors(file, source)).length, 1);
    });
  }

  // The counterpart of the refusals, so that a rule which refuses too much fails as well. The last
  // case lets a screen's test import the store, which screens/probe.ts may not.
  const allowed: [file: string, source: string][] = [
    ['ui/probe.ts', "import { fmtTime } from '../core';"],
    ['app/probe.ts', "import { Catalog } from '../core';"],
    ['app/RootView.tsx', "import { Player } from '../player';"],
    ['player/probe.ts', "import { useStore } from '../app/useStore';"],
    ['screens/probe.ts', "import { Player } from '../player';"],
    ['screens/probe.ts', "import { useStore } from '../app/useStore';"],
    ['screens/probe.ts', "import { UpdateBanner } from '../updates';"],
    ['screens/probe.test.ts', "import { store } from '../app/store';"],
  ];
  for (const [file, source] of allowed) {
    it(`lets ${source} in ${file}`, async () => {
      assert.deepEqual(await layerErrors(file, source), []);
    });
  }

  // The same import is refused above for app/probe.ts, so these two files pass by exception.
  it('lets the root view and the store hook import the singleton', async () => {
    assert.deepEqual(await layerErrors('app/RootView.tsx', "import { store } from './store';"), []);
    assert.deepEqual(await layerErrors('app/useStore.ts', "import { store } from './store';"), []);
  });
});

describe('import cycles', () => {
  it('refuses two files that import each other, and lets a one-way pair pass', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'layers-'));
    try {
      mkdirSync(path.join(dir, 'core'));
      writeFileSync(path.join(dir, 'core/a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
      writeFileSync(path.join(dir, 'core/b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
      writeFileSync(path.join(dir, 'core/c.ts'), "import { a } from './a';\nexport const c = () => a;\n");
      // Takes the project's configuration but works in the temporary folder, and leaves the cycle
      // rule on, unlike the shared linter above.
      const linter = new ESLint({ cwd: dir, overrideConfigFile: path.join(root, 'eslint.config.js') });
      const results = await linter.lintFiles(['core/*.ts']);
      const cycles = Object.fromEntries(
        results.map((r) => [path.basename(r.filePath), r.messages.filter((m) => m.ruleId === 'import/no-cycle').length]),
      );
      // a imports b and b imports a, so each gets one message; c imports a, but nothing leads back
      // to c, so it gets none.
      assert.deepEqual(cycles, { 'a.ts': 1, 'b.ts': 1, 'c.ts': 0 });
    } finally {
      // Runs after a failed assertion too, so no temporary folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
