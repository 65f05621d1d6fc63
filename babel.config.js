// Expo's own preset, which Metro uses anyway when a project names none; Jest's native layer
// reads its transform from here.
module.exports = (api) => {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
