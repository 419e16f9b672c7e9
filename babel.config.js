module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Each `workerCode("./x.worker.ts")` call becomes that worker's bundled script.
    plugins: ["./tools/worker_code.js"],
  };
};
