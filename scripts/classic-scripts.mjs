// Scripts that pages load by path (<script src="/vad">), built as classic IIFE scripts.
// An entry whose source does not exist yet is skipped. `moduleExport`: under a module loader
// (CommonJS or AMD) the script hands its object to the loader instead of setting the global.
export const CLASSIC_SCRIPTS = [
  { name: 'vad', entry: 'shared/vad/index.ts', globalName: 'KesuVad', moduleExport: true },
  { name: 'live-audio', entry: 'site/live-audio/index.ts' },
  { name: 'kesu-family', entry: 'site/family/client.ts' },
  { name: 'family-sw', entry: 'site/family/sw.ts' },
];
