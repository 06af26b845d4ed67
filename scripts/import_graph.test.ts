import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph, upwardImports } from './import_graph.mjs';

const appGraph = importGraph(fileURLToPath(new URL('../src', import.meta.url)));

describe("the app's imports", () => {
  it('never run up the layers (a widget importing a page, the store importing a record)', () => {
    expect(upwardImports(appGraph)).toEqual([]);
  });

  it('close no circle, type imports included', () => {
    expect(importCircles(appGraph)).toEqual([]);
  });
});

describe('the import graph', () => {
  it('finds a circle closed by a type import and an import that runs up', async () => {
    const root = await mkdtemp(join(tmpdir(), 'kiralu-imports-'));
    const files = {
      'store/a.ts': "import { b } from './b';\nexport const a = b;",
      'store/b.ts': "import type { A } from './c';\nexport const b = 1;",
      'store/c.ts': "import { a } from './a';\nexport type A = typeof a;",
      'widgets/w.tsx': "import { P } from '../pages/p';\nexport const W = P;",
      'pages/p.tsx': 'export const P = 1;',
      'store/a.test.ts': "import { a } from './a';",
    };
    try {
      for (const [path, text] of Object.entries(files)) {
        await mkdir(dirname(join(root, path)), { recursive: true });
        await writeFile(join(root, path), text);
      }
      const graph = importGraph(root);
      expect(importCircles(graph)).toEqual([['store/a.ts', 'store/b.ts', 'store/c.ts']]);
      expect(upwardImports(graph)).toEqual(['widgets/w.tsx -> pages/p.tsx']);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
