// Mutation testing leaves the look of a screen alone: style sheets, style and
// layout props, the names of icon pictures and a text field's error colour
// hold colours, sizes, spacing and pictures, and a test that pinned them would
// only restate them. What a screen does (its handlers, texts, labels,
// conditions) is mutated.
import { declareClassPlugin, PluginKind } from '@stryker-mutator/api/plugin';

const STYLE_PROP = /^(style|[A-Za-z]+Style)$/;
// Layout props that are not called a style: a page's column width and a picture's proportions.
const LAYOUT_PROP = /^(column|aspectRatio)$/;

/** `glyphIcon('minus')`: which picture a control shows; what it does is its label and handler. */
function isGlyphName(node) {
  return (
    node.type === 'CallExpression' &&
    node.callee.type === 'Identifier' &&
    node.callee.name === 'glyphIcon' &&
    node.arguments.every((argument) => argument.type === 'StringLiteral')
  );
}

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

/** `error={…}` on a text field, which only colours the field (its message is a text of its own). */
function isTextFieldErrorFlag(path) {
  const { node, parentPath } = path;
  return (
    node.type === 'JSXAttribute' &&
    node.name.type === 'JSXIdentifier' &&
    node.name.name === 'error' &&
    parentPath?.node.type === 'JSXOpeningElement' &&
    parentPath.node.name.type === 'JSXIdentifier' &&
    parentPath.node.name.name === 'TextInput'
  );
}

class LayoutIgnorer {
  shouldIgnore(path) {
    const { node } = path;
    if (isStyleSheetCreate(node)) return 'A style sheet: how the screen looks, not what it does.';
    if (node.type === 'JSXAttribute' && node.name.type === 'JSXIdentifier' && STYLE_PROP.test(node.name.name)) {
      return 'A style prop: how the screen looks, not what it does.';
    }
    if (node.type === 'JSXAttribute' && node.name.type === 'JSXIdentifier' && LAYOUT_PROP.test(node.name.name)) {
      return 'A layout prop: how the screen looks, not what it does.';
    }
    if (isGlyphName(node)) return "A control's picture: how it looks, not what it does.";
    if (isTextFieldErrorFlag(path)) {
      return "A text field's error flag: only its outline colour; the field's message says what is wrong.";
    }
    return undefined;
  }
}

export const strykerPlugins = [declareClassPlugin(PluginKind.Ignore, 'layout', LayoutIgnorer)];
