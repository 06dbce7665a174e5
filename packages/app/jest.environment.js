// The react-native test environment, keeping Node's own fetch: the preset replaces the global
// fetch with a stub, and the screens' tests talk to a real backend and sandbox on 127.0.0.1.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class Environment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = Environment;
