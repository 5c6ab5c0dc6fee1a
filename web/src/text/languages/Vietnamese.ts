// Every feature's Vietnamese texts, in one chunk that loads when Vietnamese is chosen.
const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Vietnamese.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;
