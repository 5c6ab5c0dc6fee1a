// Every feature's German texts, in one chunk that loads when German is chosen.
const tables = import.meta.glob<Record<string, string>>('../../features/*/text/German.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;
