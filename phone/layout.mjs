// The committed shadow tree laid out as Fabric lays it out: with Yoga, the
// engine React Native runs (react-native/ReactCommon/react/renderer/components/
// view/YogaLayoutableShadowNode.cpp: every errata on, the screen's point scale
// factor), each host view's props as its Yoga style (ViewShadowNode's
// YogaStylableProps), and the views the native side sizes given their native
// sizes. Text is measured by a fixed model, written down in `measureText`.
import Yoga, {
  Align,
  Display,
  Edge,
  Errata,
  FlexDirection,
  Gutter,
  Justify,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
} from 'yoga-layout';

const ALIGN = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};
const JUSTIFY = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION = {
  column: FlexDirection.Column,
  'column-reverse': FlexDirection.ColumnReverse,
  row: FlexDirection.Row,
  'row-reverse': FlexDirection.RowReverse,
};
const WRAP = { nowrap: Wrap.NoWrap, wrap: Wrap.Wrap, 'wrap-reverse': Wrap.WrapReverse };
const OVERFLOW = { visible: Overflow.Visible, hidden: Overflow.Hidden, scroll: Overflow.Scroll };

/** Style props that take an edge, by their name's stem: margin, padding, border width and insets. */
const EDGES = {
  '': Edge.All,
  Horizontal: Edge.Horizontal,
  Vertical: Edge.Vertical,
  Top: Edge.Top,
  Bottom: Edge.Bottom,
  Left: Edge.Left,
  Right: Edge.Right,
  Start: Edge.Start,
  End: Edge.End,
};
const INSETS = {
  top: Edge.Top,
  bottom: Edge.Bottom,
  left: Edge.Left,
  right: Edge.Right,
  start: Edge.Start,
  end: Edge.End,
  inset: Edge.All,
  insetHorizontal: Edge.Horizontal,
  insetVertical: Edge.Vertical,
};

/** Views that draw text: RCTText on the new architecture, RCTParagraph its shadow node. */
export const isText = (node) => node.viewName === 'RCTText' || node.viewName === 'RCTParagraph';

/** The text a node draws: its raw text runs, joined. */
export function textOf(node) {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

/**
 * The text model: every character is 0.55 of the font size wide, but for
 * Devanagari's vowel signs and other combining marks, which take no width of
 * their own; a line is the line height given, or 1.2 times the font size
 * (Roboto's and Noto's spacing, about); lines break between words, and a word
 * wider than the box breaks where it must; at most `numberOfLines` lines.
 */
export function measureText(text, { fontSize = 14, lineHeight, numberOfLines }, maxWidth) {
  const width = (s) => [...s].filter((c) => !/\p{M}/u.test(c)).length * 0.55 * fontSize;
  const lines = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line ? `${line} ${word}` : word;
      if (width(candidate) <= maxWidth || !line) line = candidate;
      else {
        lines.push(line);
        line = word;
      }
      while (width(line) > maxWidth && [...line].length > 1) {
        const chars = [...line];
        let fit = chars.length - 1;
        while (fit > 1 && width(chars.slice(0, fit).join('')) > maxWidth) fit--;
        lines.push(chars.slice(0, fit).join(''));
        line = chars.slice(fit).join('');
      }
    }
    lines.push(line);
  }
  const shown = numberOfLines > 0 ? lines.slice(0, numberOfLines) : lines;
  return {
    width: Math.min(maxWidth, Math.max(0, ...shown.map(width))),
    height: shown.length * (lineHeight ?? 1.2 * fontSize),
  };
}

function applyStyle(yoga, props) {
  const set = (value, apply) => value !== undefined && value !== null && apply(value);
  set(props.flex, (v) => yoga.setFlex(v));
  set(props.flexGrow, (v) => yoga.setFlexGrow(v));
  set(props.flexShrink, (v) => yoga.setFlexShrink(v));
  set(props.flexBasis, (v) => yoga.setFlexBasis(v));
  set(props.flexDirection, (v) => yoga.setFlexDirection(DIRECTION[v]));
  set(props.flexWrap, (v) => yoga.setFlexWrap(WRAP[v]));
  set(props.justifyContent, (v) => yoga.setJustifyContent(JUSTIFY[v]));
  set(props.alignItems, (v) => yoga.setAlignItems(ALIGN[v]));
  set(props.alignSelf, (v) => yoga.setAlignSelf(ALIGN[v]));
  set(props.alignContent, (v) => yoga.setAlignContent(ALIGN[v]));
  set(props.position, (v) =>
    yoga.setPositionType(v === 'absolute' ? PositionType.Absolute : PositionType.Relative),
  );
  set(props.display, (v) => yoga.setDisplay(v === 'none' ? Display.None : Display.Flex));
  set(props.overflow, (v) => yoga.setOverflow(OVERFLOW[v]));
  set(props.aspectRatio, (v) => yoga.setAspectRatio(v));
  for (const [name, dimension] of [
    ['width', 'Width'],
    ['height', 'Height'],
    ['minWidth', 'MinWidth'],
    ['minHeight', 'MinHeight'],
    ['maxWidth', 'MaxWidth'],
    ['maxHeight', 'MaxHeight'],
  ])
    set(props[name], (v) => yoga[`set${dimension}`](v));
  for (const [stem, edge] of Object.entries(EDGES)) {
    set(props[`margin${stem}`], (v) => yoga.setMargin(edge, v));
    set(props[`padding${stem}`], (v) => yoga.setPadding(edge, v));
    set(props[`border${stem}Width`], (v) => yoga.setBorder(edge, v));
  }
  for (const [name, edge] of Object.entries(INSETS))
    set(props[name], (v) => yoga.setPosition(edge, v));
  set(props.gap, (v) => yoga.setGap(Gutter.All, v));
  set(props.rowGap, (v) => yoga.setGap(Gutter.Row, v));
  set(props.columnGap, (v) => yoga.setGap(Gutter.Column, v));
}

/**
 * What the native side sizes itself: react-native-screens' stack and its
 * screens fill their parent (ScreenStack.kt lays its screens out at its own
 * size, whatever their props); the web view takes the box its style gives it.
 */
function applyNativeSize(yoga, node) {
  if (node.viewName === 'RNSScreen') {
    yoga.setPositionType(PositionType.Absolute);
    for (const edge of [Edge.Top, Edge.Bottom, Edge.Left, Edge.Right]) yoga.setPosition(edge, 0);
  }
}

/**
 * Lays out the surface `roots` on a screen of `width` × `height` dp at
 * `scale`, and gives each node's frame on screen (x, y, width, height, in dp)
 * by its tag, with the nodes in drawing order.
 */
export function layOut(roots, { width, height, scale }) {
  const config = Yoga.Config.create();
  config.setErrata(Errata.All);
  config.setPointScaleFactor(scale);
  const made = [];
  const yogaOf = new Map();
  const build = (node) => {
    const yoga = Yoga.Node.create(config);
    made.push(yoga);
    yogaOf.set(node, yoga);
    applyStyle(yoga, node.props);
    applyNativeSize(yoga, node);
    if (isText(node)) {
      const text = textOf(node);
      yoga.setMeasureFunc((w, widthMode) =>
        measureText(text, node.props, widthMode === MeasureMode.Undefined ? Infinity : w),
      );
    } else node.children.forEach((child, i) => yoga.insertChild(build(child), i));
    return yoga;
  };
  const root = Yoga.Node.create(config);
  made.push(root);
  root.setWidth(width);
  root.setHeight(height);
  roots.forEach((node, i) => root.insertChild(build(node), i));
  root.calculateLayout(width, height);
  const frames = new Map();
  const place = (node, x0, y0) => {
    const { left, top, width: w, height: h } = yogaOf.get(node).getComputedLayout();
    const frame = { x: x0 + left, y: y0 + top, width: w, height: h };
    frames.set(node.tag, frame);
    if (!isText(node)) node.children.forEach((child) => place(child, frame.x, frame.y));
  };
  roots.forEach((node) => place(node, 0, 0));
  for (const yoga of made.reverse()) yoga.free();
  config.free();
  return frames;
}

/** A node's children in drawing order: by `zIndex`, then the later sibling above. */
const drawingOrder = (node) =>
  node.children
    .map((child, index) => ({ child, index }))
    .sort((a, b) => (a.child.props.zIndex ?? 0) - (b.child.props.zIndex ?? 0) || a.index - b.index)
    .map(({ child }) => child);

const inside = (frame, x, y) =>
  x >= frame.x && x < frame.x + frame.width && y >= frame.y && y < frame.y + frame.height;

/**
 * The view a touch at (x, y) reaches, as TouchTargetHelper.kt:179-421 finds
 * it: children first, from the top of the drawing order; a view outside whose
 * frame the point lies passes it to its children only if it does not clip
 * them (`overflow` hidden or scroll); `pointerEvents` none takes the view and
 * its children out, box-none the view alone, box-only its children.
 */
export function touchTarget(roots, frames, x, y) {
  const find = (node) => {
    const pointerEvents = node.props.pointerEvents ?? 'auto';
    if (pointerEvents === 'none') return null;
    const frame = frames.get(node.tag);
    const within = inside(frame, x, y);
    if (pointerEvents !== 'box-only' && !isText(node)) {
      const clips = node.props.overflow === 'hidden' || node.props.overflow === 'scroll';
      if (within || !clips) {
        for (const child of drawingOrder(node).reverse()) {
          const target = find(child);
          if (target) return target;
        }
      }
    }
    return pointerEvents !== 'box-none' && within ? node : null;
  };
  for (const root of [...roots].reverse()) {
    const target = find(root);
    if (target) return target;
  }
  return null;
}
