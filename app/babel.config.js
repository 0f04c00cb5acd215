module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  const plugins = process.env.NODE_ENV === 'test' ? ['./test/babel/dynamic_import_to_require'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
