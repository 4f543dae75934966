const { buildSettings } = require('../buildSettings.cjs');

/**
 * Babel plugin: replaces each read of `process.env.VANTARO_<NAME>` with the value the build's
 * environment gives it, as Vite's `define` does for the web preview. Unset names stay as they are
 * (React Native's `process.env` then yields undefined and the app keeps its default).
 */
module.exports = function inlineBuildSettings({ types: t }, { settings = buildSettings() } = {}) {
  return {
    name: 'vantaro-inline-build-settings',
    visitor: {
      MemberExpression(path) {
        const { node, parentPath } = path;
        if (node.computed || !t.isIdentifier(node.property) || !path.get('object').matchesPattern('process.env')) {
          return;
        }
        const value = settings[node.property.name];
        const isWritten = parentPath.isAssignmentExpression({ left: node }) || parentPath.isUpdateExpression();
        if (value !== undefined && !isWritten) {
          path.replaceWith(t.stringLiteral(value));
        }
      },
    },
  };
};
