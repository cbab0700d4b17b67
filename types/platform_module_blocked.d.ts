// The core's type-check resolves React, React Native, Expo and playwright to this empty module: the
// core imports nothing from them, so every name imported from one is an error there.
export {};
