/**
 * Preload for node: resolve each project module to its `.web` twin when it has one, as the web
 * bundler does, so that node's test runner can check the browser form of the data layer too.
 *
 *   node --import tsx --require ./scripts/webTwins.cjs --test core/catalog.test.ts
 */
const fs = require('node:fs');
process.env.IPTV_WEB_TWINS = '1';
const Module = require('node:module');

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  const file = resolve.call(this, request, parent, ...rest);
  const m = /^(.*)\.(tsx?)$/.exec(file);
  if (!m || file.includes('node_modules') || m[1].endsWith('.web')) return file;
  const twin = `${m[1]}.web.${m[2]}`;
  return fs.existsSync(twin) ? twin : file;
};
