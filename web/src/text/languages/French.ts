// Every feature's French texts, in one chunk that loads when French is chosen.
const tables = import.meta.glob<Record<string, string>>('../../features/*/text/French.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;
