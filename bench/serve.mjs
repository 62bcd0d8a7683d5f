// Benchmarks measure against the app's own server, which sends the headers of the nginx
// configuration in deploy/, so that transfer sizes and cache hits are those a rider gets.
export { serve } from "../tools/serve.mjs";
