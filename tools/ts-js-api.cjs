// The project compiles with TypeScript's native compiler, which has no JavaScript API. ESLint's
// TypeScript parser and dependency-cruiser need that API to read .ts files, so while they run,
// their requests for `typescript` get the JavaScript compiler installed as `typescript-js`.
// Loaded with `node --require` (CommonJS requests) and `--import` (ES module requests).
const Module = require('node:module');
const TOOLS = /[\\/]node_modules[\\/](@typescript-eslint|typescript-eslint|ts-api-utils|dependency-cruiser|tsconfig-paths-webpack-plugin)[\\/]/;

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (/^typescript($|\/)/.test(request) && parent && TOOLS.test(parent.filename ?? '')) {
    request = request.replace(/^typescript/, 'typescript-js');
  }
  return resolve.call(this, request, parent, ...rest);
};

if (typeof Module.register === 'function') {
  const hook = `export async function resolve(spec, ctx, next) {
    if (/^typescript($|\\/)/.test(spec) && ${TOOLS}.test(ctx.parentURL ?? '')) spec = spec.replace(/^typescript/, 'typescript-js');
    return next(spec, ctx);
  }`;
  Module.register('data:text/javascript,' + encodeURIComponent(hook));
}
