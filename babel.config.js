const workerCode = require("./tools/worker_code");

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // The key is only there to change the transform's cache key when a worker changes.
    plugins: [[workerCode, { inputs: workerCode.workerInputsKey() }]],
  };
};
