// Every feature's Russian texts, in one chunk that loads when Russian is chosen.
const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Russian.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;
