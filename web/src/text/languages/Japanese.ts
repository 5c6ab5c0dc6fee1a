// Every feature's Japanese texts, in one chunk that loads when Japanese is chosen.
const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Japanese.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;
