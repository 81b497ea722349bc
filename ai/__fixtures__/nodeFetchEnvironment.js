// Jest environment for tests that talk real HTTP to a local server. jest-expo's setup replaces the
// global fetch with Expo's native one, which has no network under jest, so Node's own fetch is
// kept here, before any setup file runs, as globalThis.nodeFetch.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
