// The microphone capture script, loaded once on demand for every live view of the app.

/** What the live views use of the capture's session and its start. */
export interface LiveMicSession {
  stop(): void;
}
export interface LiveMicStart {
  onSegment?: (audioBase64: string) => void;
  onFrame?: (frame: Int16Array) => void;
  onLevel?: (level: number) => void;
  onError?: (message: string) => void;
}
export interface LiveMic {
  start(callbacks: LiveMicStart): Promise<LiveMicSession>;
}

export const LIVE_AUDIO_SCRIPT = '/live-audio';
export const liveMicLoadFailed = "Couldn't load the microphone helper.";

let liveMicLoading: Promise<LiveMic> | null = null;

const published = () => (globalThis as unknown as { KesuLiveMic?: LiveMic }).KesuLiveMic;

/**
 * KesuLiveMic, adding the /live-audio script to the page once when it is not there yet. A failed
 * load, or a script that published nothing, is forgotten so that the next call tries again.
 */
export function loadLiveMic(): Promise<LiveMic> {
  const ready = published();
  if (ready) return Promise.resolve(ready);
  if (liveMicLoading) return liveMicLoading;
  const script = document.createElement('script');
  script.src = LIVE_AUDIO_SCRIPT;
  const loading = new Promise<LiveMic>((resolve, reject) => {
    const failed = () => {
      if (liveMicLoading === loading) liveMicLoading = null;
      reject(new Error(liveMicLoadFailed));
    };
    script.onload = () => {
      const mic = published();
      if (mic) resolve(mic);
      else failed();
    };
    script.onerror = () => {
      script.remove();
      failed();
    };
  });
  // Kept before the script is added: a page may report the load's end at once.
  liveMicLoading = loading;
  document.head.appendChild(script);
  return liveMicLoading;
}
