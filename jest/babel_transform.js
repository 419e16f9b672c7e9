// babel-jest, with one more thing in the cache key of a module that starts a worker: the
// worker's script is put into it (tools/worker_code.js), so it is made again when any file of
// any worker changes, though its own text did not. Other modules keep their cached transform.
const babelJest = require("babel-jest").default;
const { workerInputsKey } = require("../tools/worker_code");

let inputs = null;
const keyOf = (key, sourceText) =>
  sourceText.includes("workerCode(") ? `${key}:${(inputs ??= workerInputsKey())}` : key;

module.exports = {
  createTransformer(options) {
    const base = babelJest.createTransformer(options);
    return {
      ...base,
      getCacheKey: (sourceText, sourcePath, transformOptions) =>
        keyOf(base.getCacheKey(sourceText, sourcePath, transformOptions), sourceText),
      getCacheKeyAsync: async (sourceText, sourcePath, transformOptions) =>
        keyOf(await base.getCacheKeyAsync(sourceText, sourcePath, transformOptions), sourceText),
    };
  },
};
