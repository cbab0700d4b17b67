// Expo's Metro settings, with the splash animation the build-time settings name.
// Lets Metro read the app's own TypeScript modules, as app.config.ts does.
require('tsx/cjs');
const { getDefaultConfig } = require('expo/metro-config');

const { withSplashAnimation } = require('./plugins/with_splash_animation');

module.exports = withSplashAnimation(getDefaultConfig(__dirname), process.env, __dirname);
