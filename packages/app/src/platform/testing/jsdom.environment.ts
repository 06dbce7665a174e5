// A browser-like test environment for the web build's adapters: jsdom, with the Node fetch that
// the shared jest setup expects to find.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-jsdom';

export default class BrowserEnvironment extends TestEnvironment {
  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}
