/*
 * Builds the served script once into a temporary directory, then evaluates that same text in a
 * fresh context for each test, with globals that mimic one kind of loader. Whatever a load yields,
 * be it a global, a CommonJS export or the result of an AMD factory, goes through one shared check
 * that segmenting and downsampling really work.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { CLASSIC_SCRIPTS } from '../../scripts/classic-scripts.mjs';
import { syncContent } from '../../scripts/sync-content.mjs';
import type { VadModule } from './index';

// The served /vad script, built as the build builds it, run the ways a client may load it.
describe('the /vad script', () => {
  let code = '';
  beforeAll(async () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-vad-'));
    expect(await syncContent(out)).toBe(true);
    code = fs.readFileSync(path.join(out, 'vad.js'), 'utf8');
    expect(CLASSIC_SCRIPTS.find((s) => s.name === 'vad')?.entry).toBe('shared/vad/index.ts');
  });

  function run(globals: Record<string, unknown>) {
    // The spread copies only the outer object, so a `module` passed in stays the very object the
    // test reads afterwards.
    const context = vm.createContext({ ...globals });
    vm.runInContext(code, context);
    return context as Record<string, unknown>;
  }

  function works(vad: VadModule) {
    expect(vad.RATE).toBe(16000);
    expect(Object.keys(vad).sort()).toEqual(['RATE', 'createSegmenter', 'downsample']);
    const clips: Int16Array[] = [];
    const segmenter = vad.createSegmenter({ onSegment: (clip) => clips.push(clip) });
    const speech = new Int16Array(480 * 20).map((_, i) => (i % 2 ? 6000 : -6000));
    segmenter.push(new Int16Array(480 * 10));
    segmenter.push(speech);
    segmenter.flush();
    // 10 quiet windows and 20 loud ones come out as one clip of 30 × 480 = 14,400 samples: the
    // quiet lead-in is kept, and flush ends the clip without a pause.
    expect(clips.map((c) => c.length)).toEqual([480 * 30]);
    // 48,000 / 16,000 = 3, and 4096 / 3 = 1365.33, of which the whole samples count.
    expect(vad.downsample(new Float32Array(4096), 48000).length).toBe(1365);
  }

  it('sets the global KesuVad when no module loader is present', () => {
    const page = run({});
    works(page.KesuVad as VadModule);
  });

  it('hands the object to a CommonJS loader as its export, leaving the global alone', () => {
    const module = { exports: {} as unknown };
    const scope = run({ module, exports: module.exports });
    expect(scope.KesuVad).toBeUndefined();
    works(module.exports as VadModule);
  });

  it('defines an AMD module when an AMD loader is present', () => {
    let factory: (() => VadModule) | undefined;
    const define = Object.assign(
      (deps: string[], f: () => VadModule) => {
        expect(deps).toEqual([]);
        factory = f;
      },
      { amd: {} },
    );
    const scope = run({ define });
    expect(scope.KesuVad).toBeUndefined();
    works(factory!());
  });
});
