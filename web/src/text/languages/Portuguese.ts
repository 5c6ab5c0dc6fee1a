// Every feature's Portuguese texts, in one chunk that loads when Portuguese is chosen.
const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Portuguese.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;
