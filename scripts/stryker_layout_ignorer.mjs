// Mutation testing leaves the look of a screen alone: style sheets and style
// props hold colours, sizes and spacing, and a test that pinned them would only
// restate them. What a screen does (its handlers, texts, conditions) is mutated.
import { declareClassPlugin, PluginKind } from '@stryker-mutator/api/plugin';

const STYLE_PROP = /^(style|[A-Za-z]+Style)$/;

function isStyleSheetCreate(node) {
  return (
    node.type === 'CallExpression' &&
    node.callee.type === 'MemberExpression' &&
    node.callee.object.type === 'Identifier' &&
    node.callee.object.name === 'StyleSheet' &&
    node.callee.property.type === 'Identifier' &&
    node.callee.property.name === 'create'
  );
}

class LayoutIgnorer {
  shouldIgnore(path) {
    const { node } = path;
    if (isStyleSheetCreate(node)) return 'A style sheet: how the screen looks, not what it does.';
    if (node.type === 'JSXAttribute' && node.name.type === 'JSXIdentifier' && STYLE_PROP.test(node.name.name)) {
      return 'A style prop: how the screen looks, not what it does.';
    }
    return undefined;
  }
}

export const strykerPlugins = [declareClassPlugin(PluginKind.Ignore, 'layout', LayoutIgnorer)];
