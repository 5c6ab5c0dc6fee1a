// Scripts that pages load by path (<script src="/vad">), built as classic IIFE scripts.
// An entry whose source does not exist yet is skipped.
export const CLASSIC_SCRIPTS = [
  { name: 'vad', entry: 'shared/vad/index.ts', globalName: 'KesuVad' },
  { name: 'live-audio', entry: 'site/live-audio/index.ts' },
  { name: 'kesu-family', entry: 'site/family/client.ts' },
  { name: 'family-sw', entry: 'site/family/sw.ts' },
];
