// Imported first by main: libuv reads the size of its thread pool once, at its first use. Scrypt
// sign-ins and file reads share those threads; the default 4 let a burst of sign-ins hold up
// static files, so the pool is sized for the sign-in limit.
export const UV_THREADS = 32;
if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = String(UV_THREADS);
