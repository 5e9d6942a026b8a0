import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The system's text size at which the screens are checked: 200 %. */
export const LARGE_FONT_SCALE = 2;

type Style = TextStyle & Record<string, unknown>;

const styleOf = (node: ReactTestInstance): Style => (StyleSheet.flatten(node.props.style) ?? {}) as Style;
// A glyph is a text of one character of the icon font's private range, sized on purpose.
const GLYPH = /^[\uE000-\uF8FF]$/u;
const isGlyph = (node: ReactTestInstance) => node.children.length === 1 && GLYPH.test(String(node.children[0]));
const isText = (node: ReactTestInstance) => String(node.type) === 'Text' && !isGlyph(node);
const isScroller = (node: ReactTestInstance) => /ScrollView/.test(String(node.type));
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function describe(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props.testID;
  if (label) return `"${String(label)}"`;
  const words = node.findAll((child) => isText(child)).flatMap((text) => ownWords(text));
  return words.length > 0 ? `the box of "${words.join(' ').slice(0, 40)}"` : String(node.type);
}

function ownWords(text: ReactTestInstance): string[] {
  return text.children.filter((child): child is string => typeof child === 'string');
}

function holdsText(node: ReactTestInstance): boolean {
  return isText(node) || node.findAll((child) => isText(child)).length > 0;
}

function canGiveWay(node: ReactTestInstance): boolean {
  const style = styleOf(node);
  return (
    (typeof style.flex === 'number' && style.flex > 0) || (typeof style.flexShrink === 'number' && style.flexShrink > 0)
  );
}

/** A box whose height does not follow its content: a fixed or largest height, or pinned top and bottom. */
function fixedHeight(style: Style): string | null {
  if (typeof style.height === 'number') return `${style.height} px tall`;
  if (typeof style.maxHeight === 'number') return `at most ${style.maxHeight} px tall`;
  if (style.position === 'absolute' && typeof style.top === 'number' && typeof style.bottom === 'number')
    return 'pinned top and bottom';
  return null;
}

/** A screen's own frame: pinned to all four edges of the window, as navigators draw screens. */
function isScreenFrame(style: Style): boolean {
  return (
    style.position === 'absolute' && [style.top, style.right, style.bottom, style.left].every((edge) => edge === 0)
  );
}

/**
 * What would cut off or overlap the texts under `root` once the system draws text twice as
 * large (React Native scales every text by itself; only the layout around it can fail it):
 * a text limited to a number of lines, one that does not scale or shrinks to fit, a box of
 * fixed height around a text, and a row of texts none of which can wrap or give way.
 */
export function largeTextProblems(root: ReactTestInstance): string[] {
  const problems = new Set<string>();
  const hosts = [root, ...root.findAll(isHost)];
  for (const node of hosts) {
    if (isText(node)) {
      const words = ownWords(node).join('') || describe(node);
      const { numberOfLines, allowFontScaling, maxFontSizeMultiplier, adjustsFontSizeToFit } = node.props;
      if (typeof numberOfLines === 'number' && numberOfLines > 0)
        problems.add(`"${words}" is cut to ${numberOfLines} line(s)`);
      if (allowFontScaling === false) problems.add(`"${words}" does not follow the system's text size`);
      if (
        typeof maxFontSizeMultiplier === 'number' &&
        maxFontSizeMultiplier >= 1 &&
        maxFontSizeMultiplier < LARGE_FONT_SCALE
      ) {
        problems.add(`"${words}" stops growing at ${maxFontSizeMultiplier * 100} %`);
      }
      if (adjustsFontSizeToFit) problems.add(`"${words}" shrinks back instead of wrapping`);
      // the texts nested in a text flow inside it: the outer one has been checked
      if (node.parent && isText(node.parent)) continue;
      // up to what lets it grow: a scroller (its content scrolls) or the screen itself
      for (let box = node.parent; box; box = box.parent) {
        if (!isHost(box)) continue;
        if (isScroller(box) || isScreenFrame(styleOf(box))) break;
        const held = fixedHeight(styleOf(box));
        if (held) problems.add(`"${words}" sits in ${describe(box)}, ${held}`);
        if (box === root) break;
      }
    }
    const style = styleOf(node);
    if (!isText(node) && style.flexDirection === 'row' && style.flexWrap !== 'wrap') {
      // the row's own children as laid out: the host nodes right below it
      const cells = node.children
        .filter((child): child is ReactTestInstance => typeof child !== 'string')
        .flatMap(hostCells);
      const textCells = cells.filter(holdsText);
      if (textCells.length >= 2 && !textCells.some(canGiveWay)) {
        problems.add(`the row ${describe(node)} holds ${textCells.length} texts, none of which can wrap or give way`);
      }
    }
  }
  return [...problems];
}

/** The nearest host nodes under a composite one (a component renders to them). */
function hostCells(node: ReactTestInstance): ReactTestInstance[] {
  if (isHost(node)) return [node];
  return node.children.filter((child): child is ReactTestInstance => typeof child !== 'string').flatMap(hostCells);
}
