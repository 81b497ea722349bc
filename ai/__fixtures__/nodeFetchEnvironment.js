// Jest environment for tests that talk real HTTP to a local server. jest-expo's setup replaces the
// global fetch with Expo's native one, which has no network under jest, so Node's own fetch is
// kept here, before any setup file runs, as globalThis.nodeFetch. It is Node's plain environment
// (no `window`, so a web SDK under test does not take jest for a browser).
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
    // Jest clears mocks on every global while tearing a test down, and reading one of Expo's lazily
    // installed globals (fetch, structuredClone, ...) then requires its module after the test has
    // ended, which jest refuses; getters are left alone, as jest-expo's own environment does.
    const mocker = this.moduleMocker;
    mocker.clearMocksOnScope = (scope) => {
      for (const key of Object.keys(scope)) {
        const descriptor = Object.getOwnPropertyDescriptor(scope, key);
        if (!descriptor || typeof descriptor.get === 'function') continue;
        const value = descriptor.value;
        if (value != null && (typeof value === 'object' || typeof value === 'function') && mocker.isMockFunction(value)) {
          value.mockClear();
        }
      }
    };
  }
};
