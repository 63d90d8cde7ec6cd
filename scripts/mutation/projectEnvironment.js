// Stryker replaces every project's test environment with one of its own, wrapped around the single
// top-level one: this picks each project's real environment, so the web tests still get a DOM.
const jsdom = require('jest-environment-jsdom');
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const JsdomEnvironment = jsdom.TestEnvironment ?? jsdom.default ?? jsdom;

module.exports = function ProjectEnvironment(config, context) {
  const web = config.projectConfig.displayName?.name === 'web';
  return web ? new JsdomEnvironment(config, context) : new ReactNativeEnvironment(config, context);
};
