// Every feature's Korean texts, in one chunk that loads when Korean is chosen.
const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Korean.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;
