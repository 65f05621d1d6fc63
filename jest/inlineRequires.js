// The app's modules run as the bundle runs them: Metro inlines requires (metro.config.js), so a
// module starts when its importer first uses it, not when the importer loads. Without this pass
// a test would see every import evaluated up front and miss faults that only show in the app.
const babel = require('@babel/core');
const babelJest = require('babel-jest').default;
const { inlineRequiresPlugin } = require('metro-transform-plugins');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// Jest keys its cache on the file and babel's settings, not on this transformer's own source.
const OWN_KEY = crypto.createHash('sha256').update(fs.readFileSync(__filename)).digest('hex').slice(0, 16);

// Metro splits the bundle at each import(); Jest's CommonJS runtime loads the module instead.
const dynamicImportPlugin = ({ types: t }) => ({
  visitor: {
    CallExpression(callPath) {
      if (callPath.node.callee.type !== 'Import') return;
      const load = t.callExpression(t.identifier('require'), callPath.node.arguments);
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      callPath.replaceWith(
        t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
          t.arrowFunctionExpression([], load),
        ]),
      );
    },
  },
});

const APP = `${path.resolve(__dirname, '..', 'app')}${path.sep}`;
const isTest = (file) => /\.test\.[jt]sx?$/.test(file);

module.exports = {
  createTransformer(options) {
    const inner = babelJest.createTransformer(options);
    const inline = (result, file) => {
      if (!file.startsWith(APP) || isTest(file)) return result;
      const second = babel.transformSync(result.code, {
        filename: file,
        babelrc: false,
        configFile: false,
        compact: false,
        plugins: [
          dynamicImportPlugin,
          [inlineRequiresPlugin, { ignoredRequires: ['react', 'react/jsx-runtime'] }],
        ],
      });
      return { code: second.code };
    };
    // Yoga's wasm loader asks for its own address, which CommonJS has no form of; it embeds the
    // wasm and never loads by that address.
    const plain = (source, file) =>
      file.includes(`${path.sep}yoga-layout${path.sep}`)
        ? source.replaceAll('import.meta.url', "''")
        : source;
    return {
      ...inner,
      process: (source, file, transformOptions) =>
        inline(inner.process(plain(source, file), file, transformOptions), file),
      processAsync: async (source, file, transformOptions) =>
        inline(await inner.processAsync(plain(source, file), file, transformOptions), file),
      getCacheKey: (source, file, transformOptions) =>
        `${inner.getCacheKey(source, file, transformOptions)}:${OWN_KEY}`,
    };
  },
};
