// Every feature's Chinese texts, in one chunk that loads when Chinese is chosen.
const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Chinese.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;
