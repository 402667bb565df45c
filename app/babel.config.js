// Jest runs CommonJS without ES module loading: there, a page split off with
// import() is required instead (the bundler splits it in the real builds).
function importToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

const stripConsoleLog = require('./babel/strip_console_log');

module.exports = function (api) {
  // The bundler says which platform and whether it builds for development.
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  api.cache.using(() => process.env.NODE_ENV);
  const plugins = [];
  if (process.env.NODE_ENV === 'test') plugins.push(importToRequire);
  // The debug lines stay in development builds and in the browser build.
  if ((platform === 'android' || platform === 'ios') && isDev === false) plugins.push(stripConsoleLog);
  return { presets: ['babel-preset-expo'], plugins };
};
