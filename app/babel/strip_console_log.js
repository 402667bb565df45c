// The phone's release bundle prints nothing to the device log: every console.log
// call becomes `void 0` (its arguments are not evaluated). Warnings and errors stay.
module.exports = function stripConsoleLog({ types: t }) {
  return {
    name: 'strip-console-log',
    visitor: {
      CallExpression(path) {
        if (!path.get('callee').matchesPattern('console.log')) return;
        path.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
      },
    },
  };
};
