// Every feature's Spanish texts, in one chunk that loads when Spanish is chosen.
const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Spanish.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;
