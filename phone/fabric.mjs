// A stand-in for Fabric's `nativeFabricUIManager`, as the phone installs it
// before JavaScript runs (react-native/ReactCommon/react/renderer/uimanager/
// UIManagerBinding.cpp). Shadow nodes are immutable: a clone is a new node with
// the same tag, as UIManager::cloneNode makes one. Each committed tree is laid
// out with Yoga when first asked (layout.mjs), and views measure and take
// touches by their frames.

import { layOut, textOf, touchTarget } from './layout.mjs';

/** One shadow node: its tag, its component, its props as the native side holds them, its children. */
class ShadowNode {
  constructor(tag, viewName, surfaceId, props, instanceHandle, children = []) {
    Object.assign(this, { tag, viewName, surfaceId, props, instanceHandle, children });
  }

  clone({ props, children } = {}) {
    return new ShadowNode(
      this.tag,
      this.viewName,
      this.surfaceId,
      props ? mergedProps(this.props, props) : this.props,
      this.instanceHandle,
      children ?? [...this.children],
    );
  }
}

// A clone's raw props are applied over the node's (ConcreteComponentDescriptor::cloneProps);
// a null resets the prop.
function mergedProps(old, update) {
  const merged = { ...old };
  for (const [name, value] of Object.entries(update ?? {})) {
    if (value === null) delete merged[name];
    else merged[name] = value;
  }
  return merged;
}

export class FabricUIManager {
  constructor({ screen, onCommit }) {
    this.screen = screen;
    this.onCommit = onCommit;
    /** The committed tree of each surface: its root's children. */
    this.surfaces = new Map();
    /** Commands sent to native views, in order: { tag, viewName, command, args }. */
    this.commands = [];
    this.eventHandler = null;
    this.responder = null;
    /** The frames of each surface's committed tree, by tag, once laid out. */
    this.laidOut = new Map();
  }

  /** The frames of the surface's committed tree, laid out on first use after each commit. */
  frames(surfaceId = 1) {
    let frames = this.laidOut.get(surfaceId);
    if (!frames) {
      frames = layOut(this.surfaces.get(surfaceId) ?? [], this.screen);
      this.laidOut.set(surfaceId, frames);
    }
    return frames;
  }

  /** A node's frame on screen, or undefined for one not in the committed tree. */
  frameOf(node, surfaceId = 1) {
    return node ? this.frames(surfaceId).get(node.tag) : undefined;
  }

  /** The committed node that holds `node`. */
  parentOf(node, surfaceId = 1) {
    return this.find((n) => n.children.some((c) => c.tag === node.tag), surfaceId)[0];
  }

  /** The view a touch at (x, y) on screen reaches. */
  targetAt(x, y, surfaceId = 1) {
    return touchTarget(this.surfaces.get(surfaceId) ?? [], this.frames(surfaceId), x, y);
  }

  /** The global's methods, bound: React takes them off the object at load. */
  binding() {
    const m = {
      // UIManagerBinding.cpp:219
      createNode: (tag, viewName, surfaceId, props, instanceHandle) =>
        new ShadowNode(tag, viewName, surfaceId, mergedProps({}, props), instanceHandle),
      // UIManagerBinding.cpp:319, :347, :372: the children given replace the node's.
      cloneNodeWithNewChildren: (node) => node.clone({ children: [] }),
      cloneNodeWithNewProps: (node, props) => node.clone({ props }),
      cloneNodeWithNewChildrenAndProps: (node, props) => node.clone({ props, children: [] }),
      // UIManagerBinding.cpp:401, :424, :441
      appendChild: (parent, child) => void parent.children.push(child),
      createChildSet: () => [],
      appendChildToSet: (set, child) => void set.push(child),
      // UIManagerBinding.cpp:462: the surface's new tree, mounted after the commit.
      completeRoot: (surfaceId, children) => {
        this.surfaces.set(surfaceId, children);
        this.laidOut.delete(surfaceId);
        this.onCommit(surfaceId);
      },
      // UIManagerBinding.cpp:491: events reach JavaScript through this one function.
      registerEventHandler: (handler) => {
        this.eventHandler = handler;
      },
      // UIManagerBinding.cpp:542: a view manager's command, carried out on the view.
      dispatchCommand: (node, command, args) => {
        const sent = { tag: node.tag, viewName: node.viewName, command, args };
        this.commands.push(sent);
        this.onCommand?.(sent);
      },
      setNativeProps: () => {},
      setIsJSResponder: (node, isJSResponder) => {
        this.responder = isJSResponder ? node.tag : null;
      },
      sendAccessibilityEvent: () => {},
      configureNextLayoutAnimation: (_config, onEnd) => onEnd?.(),
      // UIManagerBinding.cpp:642, :682, :591: the view's frame in its parent, then on screen.
      measure: (node, callback) => {
        const frame = this.frameOf(node);
        const parent = this.frameOf(this.parentOf(node)) ?? { x: 0, y: 0 };
        if (!frame) return callback(0, 0, 0, 0, 0, 0);
        callback(
          frame.x - parent.x,
          frame.y - parent.y,
          frame.width,
          frame.height,
          frame.x,
          frame.y,
        );
      },
      measureInWindow: (node, callback) => {
        const frame = this.frameOf(node) ?? { x: 0, y: 0, width: 0, height: 0 };
        callback(frame.x, frame.y, frame.width, frame.height);
      },
      measureLayout: (node, ancestor, onFail, onSuccess) => {
        const frame = this.frameOf(node);
        const from = this.frameOf(ancestor);
        if (!frame || !from) return onFail();
        onSuccess(frame.x - from.x, frame.y - from.y, frame.width, frame.height);
      },
      getBoundingClientRect: (node) => {
        const frame = this.frameOf(node) ?? { x: 0, y: 0, width: 0, height: 0 };
        return [frame.x, frame.y, frame.width, frame.height];
      },
      findShadowNodeByTag_DEPRECATED: (tag) => this.find((node) => node.tag === tag)[0] ?? null,
      // UIManagerBinding.cpp:765-791: the event priorities of react/renderer/core/ReactEventPriority.h.
      unstable_DefaultEventPriority: 0,
      unstable_DiscreteEventPriority: 1,
      unstable_ContinuousEventPriority: 2,
      unstable_IdleEventPriority: 3,
      unstable_getCurrentEventPriority: () => this.eventPriority ?? 0,
    };
    return new Proxy(m, {
      get: (target, name) => {
        if (name in target || typeof name === 'symbol') return target[name];
        throw new Error(`the Fabric stand-in has no ${String(name)}`);
      },
    });
  }

  /** Every committed node that `matches`, in tree order. */
  find(matches, surfaceId = 1) {
    const found = [];
    const visit = (node) => {
      if (matches(node)) found.push(node);
      node.children.forEach(visit);
    };
    (this.surfaces.get(surfaceId) ?? []).forEach(visit);
    return found;
  }

  /** The text a node draws: its raw text runs, joined. */
  static textOf(node) {
    return textOf(node);
  }

  /** An event of a view, as an EventEmitter sends it (react/renderer/core/EventEmitter.cpp). */
  dispatch(node, type, payload, priority = 0) {
    if (!this.eventHandler) throw new Error('no event handler is registered');
    this.eventPriority = priority;
    try {
      this.eventHandler(node.instanceHandle, type, payload);
    } finally {
      this.eventPriority = undefined;
    }
  }

  /**
   * A finger down and up at (x, y) on `node`, the view it reached, as
   * TouchEventEmitter.cpp sends them: each event with its touches and, at its
   * top level, the changed touch's fields (BaseTouch.cpp).
   */
  tap(node, timestamp, { x, y }) {
    const frame = this.frameOf(node) ?? { x: 0, y: 0 };
    const touch = {
      locationX: x - frame.x,
      locationY: y - frame.y,
      pageX: x,
      pageY: y,
      screenX: x,
      screenY: y,
      identifier: 1,
      target: node.tag,
      timestamp,
      force: 1,
    };
    const down = { touches: [touch], changedTouches: [touch], targetTouches: [touch], ...touch };
    this.dispatch(node, 'topTouchStart', down, 1);
    const lifted = { ...touch, timestamp: timestamp + 50 };
    const up = { touches: [], changedTouches: [lifted], targetTouches: [], ...lifted };
    this.dispatch(node, 'topTouchEnd', up, 1);
  }
}
