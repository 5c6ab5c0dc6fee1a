// Pages run under a content security policy that forbids eval, and zod's object schemas probe for
// it (new Function) as they are made, which the browser reports as a violation. The page builds
// resolve "zod" to this module, which switches that fast path off before any schema exists: a
// module's imports run before it, so every schema module sees the setting.
import { config } from 'zod/v4/core';

config({ jitless: true });

export * from 'zod/v4';
export { z, z as default } from 'zod/v4';
