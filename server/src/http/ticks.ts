/**
 * Gets `process.nextTick` compiled before the framework's start uses it. Node's HTTP streams call
 * it several times per request; when V8 first compiles it amid a start that registers hundreds of
 * routes (each queueing ticks of its own), Node 20 keeps a version some four times slower for the
 * life of the process, about a tenth of a short request's time. Compiled first on plain ticks, it
 * stays fast. The ticks do nothing and run at the next turn.
 */
let warmed = false;
export function warmNextTick(): void {
  if (warmed) return;
  warmed = true;
  const nothing = () => {};
  for (let i = 0; i < 20_000; i++) process.nextTick(nothing);
}
