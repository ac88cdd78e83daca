import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

/** Where `npm run lint` runs, so that its configuration applies. */
const ROOT = path.resolve(__dirname, '../..');

interface Case {
  file: string;
  imports: string;
  /** The message the fence gives, or null where the import is allowed. */
  refused: string | null;
}

const TEST_SUPPORT = 'Only tests import test support.';

const CASES: Case[] = [
  { file: 'src/sync/probe.ts', imports: '@/testing', refused: TEST_SUPPORT },
  {
    file: 'src/platform/native/probe.ts',
    imports: '@/testing/android/androidContract',
    refused: TEST_SUPPORT,
  },
  { file: 'src/screens/probe.tsx', imports: '@/testing/android/cameraContract', refused: TEST_SUPPORT },
  { file: 'src/sync/probe.ts', imports: './syncTestKit', refused: TEST_SUPPORT },
  { file: 'src/app/probe.ts', imports: '@/platform/fake', refused: TEST_SUPPORT },
  { file: 'src/core/probe.ts', imports: '../../tools/laptop-peer/peerTestKit', refused: TEST_SUPPORT },
  {
    file: 'src/sync/probe.ts',
    imports: '@/playback/playOrder',
    refused: 'Meet through the assembled actions or src/core.',
  },
  {
    file: 'src/sync/probe.ts',
    imports: 'socket.io-client',
    refused: 'Reach platform services through src/platform.',
  },
  // Tests and their kits may use the kit, and every subsystem may read the laptop's wire contract.
  { file: 'src/sync/probe.test.ts', imports: '@/testing/android/androidContract', refused: null },
  { file: 'src/sync/probeTestKit.ts', imports: '@/testing', refused: null },
  { file: 'src/playback/probe.ts', imports: '@/sync/protocol', refused: null },
];

// ESLint loads its configuration by dynamic import, which Jest's module system does not run: lint in Node itself.
const LINT_SCRIPT = `
const { ESLint } = require('eslint');
(async () => {
  // A probe file does not exist on disk, and the cycle check reads the importing file from there.
  const eslint = new ESLint({ overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
  const cases = JSON.parse(process.argv[1]);
  const found = [];
  for (const { file, imports } of cases) {
    const code = "import * as probe from '" + imports + "';\\nexport const used = probe;\\n";
    const [result] = await eslint.lintText(code, { filePath: file });
    found.push(result.messages.map((message) => message.message));
  }
  process.stdout.write(JSON.stringify(found));
})();
`;

test('the import fences refuse test support, another subsystem and platform libraries in product code', async () => {
  const { stdout } = await promisify(execFile)(process.execPath, ['-e', LINT_SCRIPT, JSON.stringify(CASES)], {
    cwd: ROOT,
  });
  const found: string[][] = JSON.parse(stdout);
  expect(CASES.map(({ file, imports }, at) => ({ file, imports, messages: found[at] }))).toEqual(
    CASES.map(({ file, imports, refused }) => ({
      file,
      imports,
      messages: refused === null ? [] : [expect.stringContaining(refused)],
    })),
  );
}, 60_000);
