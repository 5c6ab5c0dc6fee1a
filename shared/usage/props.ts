/** Property names of usage events that stand for typed text or personal data: never sent or kept. */
export const privatePropNames = [
  'text',
  'message',
  'content',
  'question',
  'answer',
  'query',
  'prompt',
  'input',
  'output',
  'transcript',
  'email',
  'phone',
  'password',
  'token',
  'address',
];
const PRIVATE = new Set(privatePropNames);

/**
 * Keeps at most 20 short scalar properties with plain names, none of them private. The app
 * filters before sending and the server again before storing, with this one rule.
 */
export function cleanProps(props: unknown): Record<string, string | number | boolean> {
  const clean: Record<string, string | number | boolean> = {};
  if (!props || typeof props !== 'object' || Array.isArray(props)) return clean;
  let kept = 0;
  for (const [name, value] of Object.entries(props)) {
    // Dropped entries do not count: 5 bad ones before 25 good ones still keep 20.
    if (kept >= 20) break;
    if (!/^[A-Za-z0-9_]{1,40}$/.test(name) || PRIVATE.has(name.toLowerCase())) continue;
    if (
      (typeof value === 'number' && Number.isFinite(value)) ||
      typeof value === 'boolean' ||
      (typeof value === 'string' && value.length <= 100)
    ) {
      clean[name] = value;
      kept += 1;
    }
  }
  return clean;
}
