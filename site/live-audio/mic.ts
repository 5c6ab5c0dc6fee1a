// Microphone capture: 16 kHz 16-bit mono PCM, as one base64 clip per sentence of the main speaker
// (cut by the detector, /vad) or as every processing block for streaming.
import type { Segmenter, VadModule } from '#shared/vad/index';

export const VAD_SCRIPT = '/vad';
export const NO_MICROPHONE = "This browser can't use the microphone. / 此浏览器无法使用麦克风。";
export const VAD_LOAD_FAILED = "Couldn't load the voice detector. / 无法加载语音检测。";
export const MICROPHONE_DENIED = 'Microphone permission was denied. / 未获得麦克风权限。';

/** Device samples per processing block (about 85 ms at 48 kHz). */
const BLOCK = 4096;
/** Below the voice: desks, footsteps, air conditioning. */
const HIGH_PASS_HZ = 100;
const BASE64_CHUNK = 32768;

export interface LiveMicCallbacks {
  /** A sentence clip: base64 of 16 kHz 16-bit little-endian mono PCM (sentence mode). */
  onSegment?: (audioBase64: string) => void;
  /** Every processing block, downsampled to 16 kHz; its presence selects frame mode. */
  onFrame?: (frame: Int16Array) => void;
  /** 0 to 1, per 30 ms window (sentence mode) or per block (frame mode); 0 once at stop. */
  onLevel?: (level: number) => void;
  /** The message of an exception thrown by onSegment or the base64 conversion. */
  onError?: (message: string) => void;
}

export interface LiveMicSession {
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly source: MediaStreamAudioSourceNode;
  readonly filter: BiquadFilterNode;
  readonly processor: ScriptProcessorNode;
  readonly segmenter: Segmenter;
  readonly stopped: boolean;
  stop(): void;
}

export interface KesuLiveMic {
  start(callbacks?: LiveMicCallbacks): Promise<LiveMicSession>;
}

type PageGlobals = {
  KesuVad?: VadModule;
  AudioContext?: typeof AudioContext;
  webkitAudioContext?: typeof AudioContext;
};
const page = globalThis as unknown as PageGlobals;

/** The detector object; loads /vad unless it is already published. Loads are not shared. */
export function loadVad(): Promise<VadModule> {
  if (page.KesuVad) return Promise.resolve(page.KesuVad);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = VAD_SCRIPT;
    script.onload = () => {
      if (page.KesuVad) resolve(page.KesuVad);
      else reject(new Error(`${VAD_SCRIPT} didn't load`));
    };
    script.onerror = () => reject(new Error(VAD_LOAD_FAILED));
    document.head.appendChild(script);
  });
}

/** Standard base64 of the samples' bytes as stored (little-endian). */
export function toBase64(samples: Int16Array): string {
  const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  let binary = '';
  for (let at = 0; at < bytes.length; at += BASE64_CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(at, at + BASE64_CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Level of a frame from every eighth sample. */
function frameLevel(frame: Int16Array): number {
  let sum = 0;
  for (let i = 0; i < frame.length; i += 8) {
    const v = (frame[i] ?? 0) / 32768;
    sum += v * v;
  }
  return Math.min(1, Math.sqrt(sum / Math.max(1, frame.length / 8)) * 8);
}

function release(stream: MediaStream, context: AudioContext | undefined, nodes: (AudioNode | undefined)[]): void {
  for (const node of nodes) {
    try {
      node?.disconnect();
    } catch {
      /* already disconnected */
    }
  }
  for (const track of stream.getTracks()) track.stop();
  if (context) {
    try {
      context.close().catch(() => {});
    } catch {
      /* already closed */
    }
  }
}

export async function start(callbacks: LiveMicCallbacks = {}): Promise<LiveMicSession> {
  const { onSegment, onFrame, onLevel, onError } = callbacks;
  const AudioContextClass = page.AudioContext ?? page.webkitAudioContext;
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || !AudioContextClass) {
    throw new Error(NO_MICROPHONE);
  }
  // Frame mode needs the detector too, for its downsampler.
  const vad = await loadVad();

  let stream: MediaStream;
  try {
    // The web view's own noise suppression and echo cancellation run first; the detector does the rest.
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
  } catch {
    throw new Error(MICROPHONE_DENIED);
  }

  let context: AudioContext | undefined;
  let source: MediaStreamAudioSourceNode | undefined;
  let filter: BiquadFilterNode | undefined;
  let processor: ScriptProcessorNode | undefined;
  try {
    context = new AudioContextClass();
    if (context.state === 'suspended') await context.resume();
    source = context.createMediaStreamSource(stream);
    filter = context.createBiquadFilter();
    filter.type = 'highpass';
    filter.frequency.value = HIGH_PASS_HZ;
    processor = context.createScriptProcessor(BLOCK, 1, 1);
    source.connect(filter);
    filter.connect(processor);
    // Only so that the processing callback fires; the node writes nothing, the output is silent.
    processor.connect(context.destination);
  } catch (error) {
    // A failure after the microphone was granted must not leave it running.
    release(stream, context, [source, filter, processor]);
    throw error;
  }

  const segmenter = vad.createSegmenter({
    onSegment: (clip) => {
      try {
        onSegment?.(toBase64(clip));
      } catch (error) {
        onError?.(messageOf(error));
      }
    },
    onLevel,
  });
  const frameMode = typeof onFrame === 'function';
  const rate = context.sampleRate;
  let stopped = false;
  let stopping = false;

  processor.onaudioprocess = (event: AudioProcessingEvent) => {
    if (stopped) return;
    const frame = vad.downsample(event.inputBuffer.getChannelData(0), rate);
    if (frameMode) {
      onFrame(frame);
      if (onLevel) onLevel(frameLevel(frame));
    } else {
      segmenter.push(frame);
    }
  };

  const session: LiveMicSession = {
    stream,
    context,
    source,
    filter,
    processor,
    segmenter,
    get stopped() {
      return stopped;
    },
    stop() {
      if (stopping) return;
      stopping = true;
      try {
        // The sentence in progress goes out before the microphone is released.
        if (!frameMode) segmenter.flush();
      } finally {
        stopped = true;
        processor.onaudioprocess = null;
        release(stream, context, [source, filter, processor]);
      }
      if (onLevel) onLevel(0);
    },
  };
  return session;
}
