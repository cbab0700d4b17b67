import { StyleSheet } from 'react-native';

/**
 * A rough column layout of a rendered screen, to tell whether its texts stay on a phone's screen
 * when the user's font scale enlarges them. The test renderer lays nothing out, so this models what
 * the app's screens use: columns (the default direction), padding, fixed sizes, centring, and texts
 * that wrap at spaces (and anywhere in Chinese, Japanese and Korean), with glyphs of a fixed advance
 * that errs wide. A ScrollView's content may run past its bottom: it is read by scrolling.
 */

/** Where one text ended up, in screen coordinates. */
export interface TextBox {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly lines: number;
  /** True inside a ScrollView: the box's bottom may lie past the screen's and be scrolled to. */
  readonly isScrollable: boolean;
}

export interface Screen {
  readonly width: number;
  readonly height: number;
  readonly fontScale: number;
}

/** A rendered host element, as the testing library's queries return it. */
export interface HostNode {
  readonly type: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: readonly (HostNode | string)[];
}

type Node = HostNode | string;

type Style = Readonly<Record<string, unknown>>;

// Wide ink: Hangul, kana and CJK ideographs take a full em, anything else most of one.
const FULL_WIDTH = /[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;
const LATIN_ADVANCE = 0.66;
const LINE_HEIGHT = 1.25;

function styleOf(node: HostNode): Style {
  return StyleSheet.flatten(node.props.style as never) ?? {};
}

function numberOf(style: Style, ...keys: string[]): number {
  for (const key of keys) {
    const value = style[key];
    if (typeof value === 'number') return value;
  }
  return 0;
}

function paddings(style: Style) {
  return {
    left: numberOf(style, 'paddingLeft', 'paddingHorizontal', 'padding'),
    right: numberOf(style, 'paddingRight', 'paddingHorizontal', 'padding'),
    top: numberOf(style, 'paddingTop', 'paddingVertical', 'padding'),
    bottom: numberOf(style, 'paddingBottom', 'paddingVertical', 'padding'),
  };
}

function textOf(node: Node): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

function fontSizeOf(node: HostNode, screen: Screen): number {
  const size = numberOf(styleOf(node), 'fontSize') || 14;
  if (node.props.allowFontScaling === false) return size;
  const cap = node.props.maxFontSizeMultiplier;
  return size * Math.min(screen.fontScale, typeof cap === 'number' && cap >= 1 ? cap : Infinity);
}

function advance(character: string, fontSize: number): number {
  return FULL_WIDTH.test(character) ? fontSize : fontSize * LATIN_ADVANCE;
}

function widthOf(text: string, fontSize: number): number {
  return [...text].reduce((sum, character) => sum + advance(character, fontSize), 0);
}

/** The lines a paragraph breaks into in `width`: at spaces, or inside a word too long for a line. */
function wrap(paragraph: string, fontSize: number, width: number): string[] {
  const pieces = paragraph.match(/[^\s\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af]+|\s+|./gu) ?? [''];
  const lines: string[] = [];
  let line = '';
  for (const piece of pieces) {
    if (widthOf(line + piece, fontSize) <= width || line === '') {
      line += piece;
    } else {
      lines.push(line.trimEnd());
      line = piece.trimStart();
    }
    // A word wider than the line breaks where it must.
    while (widthOf(line, fontSize) > width && line.length > 1) {
      let cut = line.length - 1;
      while (cut > 1 && widthOf(line.slice(0, cut), fontSize) > width) cut -= 1;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  lines.push(line.trimEnd());
  return lines;
}

interface Measured {
  readonly width: number;
  readonly height: number;
  readonly place: (x: number, y: number, isScrollable: boolean) => TextBox[];
}

function children(node: HostNode): HostNode[] {
  return node.children.filter((child): child is HostNode => typeof child !== 'string');
}

/** Measures `node` given the width its parent offers; `stretch` makes it take all of it. */
function measure(
  node: HostNode,
  offered: number,
  stretch: boolean,
  screen: Screen,
  filledHeight?: number,
): Measured {
  const style = styleOf(node);
  const pad = paddings(style);
  const fixedWidth = numberOf(style, 'width');
  const fixedHeight = filledHeight ?? numberOf(style, 'height');

  if (node.type === 'Text') {
    const fontSize = fontSizeOf(node, screen);
    const text = textOf(node);
    const inner = (fixedWidth || offered) - pad.left - pad.right;
    const lines = text.split('\n').flatMap((paragraph) => wrap(paragraph, fontSize, inner));
    const textWidth = Math.max(...lines.map((line) => widthOf(line, fontSize)));
    const width =
      fixedWidth || (stretch ? offered : Math.min(offered, textWidth + pad.left + pad.right));
    const height = lines.length * fontSize * LINE_HEIGHT + pad.top + pad.bottom;
    return {
      width,
      height,
      place: (x, y, isScrollable) => [
        { text, x, y, width, height, lines: lines.length, isScrollable },
      ],
    };
  }

  const width = fixedWidth || offered;
  const inner = width - pad.left - pad.right;
  const isCentred = style.alignItems === 'center';
  const kids = children(node).map((child) => {
    const childStyle = styleOf(child);
    const isStretched = !isCentred || childStyle.alignSelf === 'stretch';
    return measure(child, inner, isStretched, screen);
  });
  const contentHeight = kids.reduce((sum, kid) => sum + kid.height, 0);
  const isScrollView = node.type === 'RCTScrollView';
  const height = fixedHeight || contentHeight + pad.top + pad.bottom;
  const measuredWidth =
    fixedWidth ||
    (stretch ? offered : Math.max(0, ...kids.map((kid) => kid.width)) + pad.left + pad.right);
  return {
    width: measuredWidth,
    height,
    place: (x, y, isScrollable) => {
      // A box taller than its content centres it; a ScrollView starts at its top.
      const free = height - pad.top - pad.bottom - contentHeight;
      let top = y + pad.top + (style.justifyContent === 'center' && !isScrollView ? free / 2 : 0);
      return kids.flatMap((kid) => {
        const left = x + pad.left + (isCentred ? (inner - kid.width) / 2 : 0);
        const boxes = kid.place(left, top, isScrollable || isScrollView);
        top += kid.height;
        return boxes;
      });
    },
  };
}

/**
 * The text boxes of a screen drawn full-screen from `root`: a flex-filling root takes the screen's
 * height, as the app's screens, the dialog's barrier and its window do.
 */
export function layOutTexts(root: HostNode, screen: Screen): TextBox[] {
  const filled = styleOf(root).flex === 1 ? screen.height : undefined;
  return measure(root, screen.width, true, screen, filled).place(0, 0, false);
}

/** The boxes that leave the screen: past a side, or past the top or bottom outside a ScrollView. */
export function textsOffScreen(boxes: readonly TextBox[], screen: Screen): TextBox[] {
  const slack = 0.5;
  return boxes.filter(
    (box) =>
      box.x < -slack ||
      box.x + box.width > screen.width + slack ||
      box.y < -slack ||
      (!box.isScrollable && box.y + box.height > screen.height + slack),
  );
}
