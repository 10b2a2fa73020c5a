/*
 * Runs the import cycle check on small source trees written to a temporary directory. Each table
 * row pairs file texts with the rings expected from them. Real files are needed because the check
 * reads its sources and resolves specifiers on disk.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findCycles, importGraph } from './check_cycles';

function project(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'cycles-'));
  for (const [name, text] of Object.entries(files)) {
    // Two files may share `src`, and `src/b/index.ts` needs a nested folder; `recursive` allows
    // both.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

function rings(files: Record<string, string>): string[][] {
  const root = project(files);
  // Passing `root` makes `@/b` resolve inside the temporary project. Sorting removes the
  // dependence on where the walk entered the ring.
  return findCycles(importGraph([path.join(root, 'src')], root)).map((r) =>
    r.map((f) => path.relative(root, f)).sort(),
  );
}

describe('import cycle check', () => {
  // In the platform case `./seam` resolves to both `seam.ts` and `seam.web.ts`; only the latter
  // imports `view` back, so `seam.ts` stays outside the ring.
  it.each([
    [
      'a ring through an alias and a re-export',
      {
        'src/a.ts': "import { b } from '@/b';\nexport const a = b;",
        'src/b.ts': "export { c as b } from './c';",
        'src/c.ts': "import { a } from './a';\nexport const c = () => a;",
      },
      [['src/a.ts', 'src/b.ts', 'src/c.ts']],
    ],
    [
      'a ring closed by a platform file',
      {
        'src/view.ts': "export { x } from './seam';",
        'src/seam.ts': 'export const x = 1;',
        'src/seam.web.ts': "import './view';\nexport const x = 2;",
      },
      [['src/seam.web.ts', 'src/view.ts']],
    ],
    [
      'type-only imports, which the build drops',
      {
        'src/a.ts': "import type { B } from './b';\nexport type A = B;",
        'src/b.ts': "import { type A } from './a';\nexport type B = A | 1;",
      },
      [],
    ],
    [
      'a one-way chain and outside packages',
      {
        'src/a.ts': "import { b } from './b';\nimport 'react';\nexport const a = b;",
        'src/b/index.ts': "export const b = 'b';",
      },
      [],
    ],
  ])('%s', (_name, files, expected) => {
    expect(rings(files as Record<string, string>)).toEqual(expected);
  });
});
