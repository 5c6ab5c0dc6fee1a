// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as vad from '#shared/vad/index';
import { nth } from '../shared/testing';
import {
  loadVad,
  MICROPHONE_DENIED,
  NO_MICROPHONE,
  start,
  toBase64,
  VAD_LOAD_FAILED,
  type LiveMicCallbacks,
} from './mic';

/**
 * An untyped view of the global object, so that tests can set and delete KesuVad and AudioContext
 * freely.
 */
const globals = globalThis as unknown as Record<string, unknown>;

// A stand-in for the web view's audio graph: records the graph and lets the test deliver blocks.
class FakeNode {
  connected: unknown[] = [];
  disconnected = false;
  connect(node: unknown) {
    this.connected.push(node);
    // Returns the target as the Web Audio method does, so chained connect calls work too.
    return node;
  }
  disconnect() {
    this.disconnected = true;
  }
}
class FakeProcessor extends FakeNode {
  /**
   * Null until the capture code sets its handler; block calls whatever is set here.
   */
  onaudioprocess: ((event: unknown) => void) | null = null;
  constructor(
    readonly size: number,
    readonly inputs: number,
    readonly outputs: number,
  ) {
    super();
  }
}
class FakeContext {
  /**
   * The code under test constructs the context itself, so the constructor leaves the newest one
   * here for the test. A second start replaces it.
   */
  static last: FakeContext;
  /**
   * Each instance copies this rate when it is built, so a test must change it before calling
   * start.
   */
  static sampleRate = 48000;
  sampleRate = FakeContext.sampleRate;
  /**
   * Starting suspended makes the call to resume observable.
   */
  state = 'suspended';
  destination = new FakeNode();
  source = new FakeNode();
  /**
   * The type and frequency begin at the Web Audio defaults, so the test of the graph shows that
   * start sets both.
   */
  filter = Object.assign(new FakeNode(), { type: 'lowpass', frequency: { value: 350 } });
  processor?: FakeProcessor;
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  close = vi.fn(async () => {
    this.state = 'closed';
  });
  constructor() {
    FakeContext.last = this;
  }
  createMediaStreamSource() {
    return this.source;
  }
  createBiquadFilter() {
    return this.filter;
  }
  createScriptProcessor(size: number, inputs: number, outputs: number) {
    this.processor = new FakeProcessor(size, inputs, outputs);
    return this.processor;
  }
  /** One processing block of 4,096 device samples. */
  block(samples: Float32Array) {
    // The optional call lets a test deliver a block after stop, whether or not the handler has
    // been taken off by then.
    this.processor!.onaudioprocess?.({
      inputBuffer: {
        getChannelData: (channel: number) => {
          expect(channel).toBe(0);
          return samples;
        },
      },
    });
  }
}

/**
 * One track is shared by all sessions, so its count of stops is cleared before each test.
 */
const track = { stop: vi.fn() };
const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => ({ getTracks: () => [track] }));

function setMicrophone(value: unknown) {
  // A defined property can replace a read-only one, and configurable lets the next test define it
  // again.
  Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true });
}

/** A block of a square wave of the given amplitude (silence at 0). */
const block = (amplitude: number) =>
  Float32Array.from({ length: 4096 }, (_, i) => (i % 6 < 3 ? amplitude : -amplitude));
/**
 * atob yields one character per byte. The Int16Array then lies over the same buffer, so each pair
 * of bytes becomes one sample in the platform's byte order.
 */
const decode = (base64: string) => new Int16Array(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer);

/**
 * All callbacks write to one list, so a test can check the order between clips, levels and errors.
 * A clip is stored as its number of samples rather than its data.
 */
function recorder() {
  const events: (string | number)[][] = [];
  const callbacks: LiveMicCallbacks = {
    onSegment: (clip) => events.push(['segment', decode(clip).length]),
    onLevel: (level) => events.push(['level', level]),
    onError: (message) => events.push(['error', message]),
  };
  return { events, callbacks, segments: () => events.filter((e) => e[0] === 'segment') };
}

beforeEach(() => {
  // The real detector is published, so sentence mode runs on its actual decisions and loadVad has
  // no script to fetch.
  globals.KesuVad = vad;
  globals.AudioContext = FakeContext;
  FakeContext.sampleRate = 48000;
  setMicrophone({ getUserMedia });
  // mockClear drops the recorded calls but keeps the implementation, so the microphone is still
  // granted.
  getUserMedia.mockClear();
  track.stop.mockClear();
});
afterEach(() => {
  delete globals.KesuVad;
  // Puts back the real appendChild after tests that replaced it. AudioContext needs no cleanup
  // here, as it is set again before each test.
  vi.restoreAllMocks();
  document.head.innerHTML = '';
});

describe('toBase64', () => {
  // The first case covers signs, byte order and both 16-bit limits. The second has 40,000 samples,
  // or 80,000 bytes: two full chunks and a rest of 14,464. Its odd multiplier spreads distinct
  // values over the whole range, so a lost or swapped chunk would show.
  it.each([
    ['a few samples', Int16Array.from([1, -2, 0x1234, -32768, 32767])],
    ['more than one chunk of 32,768 bytes', Int16Array.from({ length: 40000 }, (_, i) => ((i * 7919) % 65536) - 32768)],
    ['no samples', new Int16Array(0)],
  ])('encodes the little-endian bytes of %s', (_name, samples) => {
    // The expected bytes are written explicitly as little-endian, independent of how the platform
    // stores an Int16Array.
    const bytes = Buffer.alloc(samples.length * 2);
    samples.forEach((v, i) => bytes.writeInt16LE(v, i * 2));
    expect(toBase64(samples)).toBe(bytes.toString('base64'));
  });

  it('encodes only the samples of a view into a larger buffer', () => {
    // subarray shares the buffer of the whole array, so an encoder that ignored the view's offset
    // and length would include the nines.
    const whole = Int16Array.from([9, 9, 1, 2, 9]);
    expect(toBase64(whole.subarray(2, 4))).toBe(Buffer.from([1, 0, 2, 0]).toString('base64'));
  });
});

describe('loadVad', () => {
  // Replaces appendChild so that the script element is recorded but never attached. Nothing is
  // fetched, and the test decides when the load or error event comes.
  function captureScripts() {
    const added: HTMLScriptElement[] = [];
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      added.push(node as unknown as HTMLScriptElement);
      return node;
    });
    return added;
  }

  it('uses the published detector without loading anything', async () => {
    const added = captureScripts();
    await expect(loadVad()).resolves.toBe(vad);
    expect(added).toHaveLength(0);
  });

  it.each([
    ['resolves with the detector the script published', 'load', true, null],
    ['rejects when the script published nothing', 'load', false, "/vad didn't load"],
    ['rejects when the script failed to load', 'error', false, VAD_LOAD_FAILED],
  ])('%s', async (_name, event, publishes, message) => {
    // The detector published before each test must go first, or loadVad would return it without
    // adding a script.
    delete globals.KesuVad;
    const added = captureScripts();
    const loading = loadVad();
    expect(added).toHaveLength(1);
    expect(nth(added, 0).getAttribute('src')).toBe('/vad');
    // Published before the event is dispatched, as a real script runs before its load event; the
    // handler looks for the detector at that moment.
    if (publishes) globals.KesuVad = vad;
    nth(added, 0).dispatchEvent(new Event(event));
    if (message) await expect(loading).rejects.toThrow(message);
    else await expect(loading).resolves.toBe(vad);
  });

  // Pending loads aren't shared. The second script finishes first here, which shows that each
  // promise follows its own element and doesn't wait for the other.
  it('adds a script element for each load while none has finished', async () => {
    delete globals.KesuVad;
    const added = captureScripts();
    const first = loadVad();
    const second = loadVad();
    expect(added).toHaveLength(2);
    globals.KesuVad = vad;
    nth(added, 1).dispatchEvent(new Event('load'));
    await expect(second).resolves.toBe(vad);
    nth(added, 0).dispatchEvent(new Event('load'));
    await expect(first).resolves.toBe(vad);
  });
});

describe('starting', () => {
  // Each case changes the environment through a function called inside the test, after beforeEach
  // has set the defaults. The rejections apply to one call only, and both kinds of microphone
  // error end in the same text.
  it.each([
    ['no media devices', () => setMicrophone(undefined), NO_MICROPHONE],
    [
      'no audio graph',
      () => {
        delete globals.AudioContext;
      },
      NO_MICROPHONE,
    ],
    [
      'a refused microphone',
      () => getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError')),
      MICROPHONE_DENIED,
    ],
    [
      'a missing microphone',
      () => getUserMedia.mockRejectedValueOnce(new DOMException('none', 'NotFoundError')),
      MICROPHONE_DENIED,
    ],
  ])('rejects with the bilingual text on %s', async (_name, arrange, message) => {
    arrange();
    await expect(start({})).rejects.toThrow(message);
  });

  it('asks for one channel with echo cancellation, noise suppression and gain control', async () => {
    await start({});
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
  });

  it('resumes a suspended context and builds source → high-pass at 100 Hz → 4,096-sample node → output', async () => {
    const session = await start({});
    const ctx = FakeContext.last;
    expect(ctx.resume).toHaveBeenCalledTimes(1);
    expect(ctx.filter.type).toBe('highpass');
    expect(ctx.filter.frequency.value).toBe(100);
    expect(ctx.processor).toMatchObject({ size: 4096, inputs: 1, outputs: 1 });
    // Each node has exactly one target, so the sound can't reach the output around the filter.
    expect(ctx.source.connected).toEqual([ctx.filter]);
    expect(ctx.filter.connected).toEqual([ctx.processor]);
    expect(ctx.processor!.connected).toEqual([ctx.destination]);
    expect(session.context).toBe(ctx as unknown as AudioContext);
    expect(session.stopped).toBe(false);
  });

  // The microphone is granted before the context is built, so a constructor that throws would
  // leave it open unless start stops the track itself.
  it('releases the microphone when the audio graph fails after it was granted', async () => {
    globals.AudioContext = class {
      constructor() {
        throw new Error('no audio device');
      }
    };
    await expect(start({})).rejects.toThrow('no audio device');
    expect(track.stop).toHaveBeenCalled();
  });
});

describe('sentence mode', () => {
  // Delivers about 0.34 s of silence and then 12 × 4096 / 48000 = 1.02 s of sound. The sentence is
  // still open on return: the caller ends it with a pause or with stop.
  async function speak(callbacks: LiveMicCallbacks) {
    const session = await start(callbacks);
    const ctx = FakeContext.last;
    for (let i = 0; i < 4; i++) ctx.block(block(0));
    for (let i = 0; i < 12; i++) ctx.block(block(0.3)); // about a second of speech
    return { session, ctx };
  }

  it('delivers a sentence ended by a pause as base64 of whole 30 ms windows', async () => {
    const r = recorder();
    const { ctx } = await speak(r.callbacks);
    // Eight silent blocks make a pause of about 0.68 s, enough to close the sentence.
    for (let i = 0; i < 8; i++) ctx.block(block(0));
    expect(r.segments()).toHaveLength(1);
    // At 16,000 samples a second a 30 ms window holds 480 samples, so a clip of whole windows
    // divides evenly.
    expect(Number(nth(r.segments(), 0)[1]) % 480).toBe(0);
    // A block of 4,096 samples at 48 kHz becomes 1,365 at 16 kHz. The 24 blocks give 32,760
    // samples, or 68 whole windows with one level each; the remaining 120 samples fill no window
    // and report nothing.
    expect(r.events.filter((e) => e[0] === 'level')).toHaveLength(Math.floor((24 * 1365) / 480));
  });

  it('stop delivers the sentence in progress, releases everything, then reports level 0, once', async () => {
    const r = recorder();
    const { session, ctx } = await speak(r.callbacks);
    expect(r.segments()).toHaveLength(0);
    // Marks the end of the earlier events, so that the slice holds only what stop itself adds.
    const before = r.events.length;
    session.stop();
    expect(r.events.slice(before)).toEqual([
      ['segment', expect.any(Number)],
      ['level', 0],
    ]);
    expect(session.stopped).toBe(true);
    expect(track.stop).toHaveBeenCalled();
    expect(ctx.close).toHaveBeenCalledTimes(1);
    expect([ctx.source, ctx.filter, ctx.processor!].every((n) => n.disconnected)).toBe(true);

    // Neither a second stop nor a late block may report anything, so the count stays at the two
    // events of the first stop.
    session.stop();
    ctx.block(block(0.3));
    expect(r.events.length).toBe(before + 2);
  });

  it('reports levels and no clips in a silent room', async () => {
    const r = recorder();
    const session = await start(r.callbacks);
    // Quiet but not digital zero. The 100 blocks hold 136,500 samples, which make 284 windows and
    // as many levels, so the limit below leaves a little room.
    for (let i = 0; i < 100; i++) FakeContext.last.block(block(0.001));
    session.stop();
    expect(r.segments()).toHaveLength(0);
    expect(r.events.length).toBeGreaterThan(280);
  });

  it('passes an exception of onSegment to onError and goes on capturing', async () => {
    const errors: string[] = [];
    let calls = 0;
    const { ctx } = await speak({
      onSegment: () => {
        calls++;
        // Only the first clip fails. The second sentence must still arrive, which gives two calls
        // but one error.
        if (calls === 1) throw new Error('upload refused');
      },
      onError: (message) => errors.push(message),
    });
    for (let i = 0; i < 8; i++) ctx.block(block(0));
    for (let i = 0; i < 12; i++) ctx.block(block(0.3));
    for (let i = 0; i < 8; i++) ctx.block(block(0));
    expect(errors).toEqual(['upload refused']);
    expect(calls).toBe(2);
  });

  it('swallows an exception of onSegment when there is no onError', async () => {
    const { ctx } = await speak({
      onSegment: () => {
        throw new Error('no one listens');
      },
    });
    // Clips are delivered inside the processing call, so an exception let through would surface
    // from one of these blocks.
    expect(() => {
      for (let i = 0; i < 8; i++) ctx.block(block(0));
    }).not.toThrow();
  });

  // Two open sessions must not share a segmenter, or the sound of one would end up in the
  // sentences of the other.
  it('starts each session with a segmenter of its own', async () => {
    const first = await start({});
    const second = await start({});
    expect(first.segmenter).not.toBe(second.segmenter);
    expect(first.context).not.toBe(second.context);
  });
});

describe('frame mode', () => {
  // The frame size is the block length scaled to 16 kHz and rounded down: 4096 × 16000 / 44100 =
  // 1486.08 gives 1,486. At 16 kHz the block keeps its length.
  it.each([
    [48000, 1365],
    [44100, 1486],
    [16000, 4096],
  ])('at %i Hz hands every block on as a frame of %i samples, never to the detector', async (rate, size) => {
    FakeContext.sampleRate = rate;
    const r = recorder();
    const frames: Int16Array[] = [];
    // Giving onFrame is what selects frame mode. The recorder still passes onSegment, so the empty
    // list of clips below shows that the detector is left out.
    const session = await start({ ...r.callbacks, onFrame: (frame) => frames.push(frame) });
    for (let i = 0; i < 4; i++) FakeContext.last.block(block(0));
    for (let i = 0; i < 20; i++) FakeContext.last.block(block(0.3));
    session.stop();
    expect(frames).toHaveLength(24);
    expect(frames.every((f) => f instanceof Int16Array && f.length === size)).toBe(true);
    expect(r.segments()).toHaveLength(0);
    // One level for each of the 24 blocks, whatever the frame size, and the closing 0 from stop.
    expect(r.events.filter((e) => e[0] === 'level')).toHaveLength(25);
    expect(r.events.at(-1)).toEqual(['level', 0]);
  });

  it('measures the level of a block from every eighth sample', async () => {
    FakeContext.sampleRate = 16000; // the frame is then the block itself
    const levels: number[] = [];
    await start({ onFrame: () => {}, onLevel: (l) => levels.push(l) });
    // loud only at positions 0, 8, 16 …: a level taken over every sample would be far lower
    FakeContext.last.block(Float32Array.from({ length: 4096 }, (_, i) => (i % 8 === 0 ? 0.05 : 0)));
    // The loud samples are truncated to 16 bits first: 0.05 × 32767 becomes 1638. Divided by 32768
    // and multiplied by the gain of 8, that gives about 0.4.
    expect(levels.at(-1)).toBeCloseTo((Math.trunc(0.05 * 32767) / 32768) * 8, 10);
    FakeContext.last.block(block(0.5));
    // An amplitude of 0.5 times 8 would be about 4, so the level is capped at 1.
    expect(levels.at(-1)).toBe(1);
  });
});
