/**
 * Test support for rich text under happy-dom, whose DOM differs from browsers in two places the
 * sanitiser relies on:
 * - browsers define `nodeName` on Node.prototype and the sanitiser reads it from there; happy-dom
 *   answers '' there (the real getter sits on each node class), so every element looks unknown;
 * - a browser's node iterator keeps its place when the node it stands on is removed; happy-dom's
 *   loses it, so everything after the first removed element would go unchecked.
 * Call `useBrowserDom()` at the top of a test file, before the first `sanitizeHtml`.
 */

function routeNodeName(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
  if (!base?.get || (base.get as { routed?: boolean }).routed) return;
  const fallback = base.get;
  const routed = function nodeName(this: Node): string {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
      if (own?.get) return own.get.call(this) as string;
    }
    return fallback.call(this) as string;
  };
  Object.assign(routed, { routed: true });
  Object.defineProperty(Node.prototype, 'nodeName', { configurable: true, get: routed });
}

/** A forward node iterator that, like a browser's, goes on after the node it stands on is removed. */
function liveIterator(root: Node, whatToShow: number, filter: NodeFilter | null): NodeIterator {
  let reference: Node | null = null;
  /** the node before the reference in document order, where to go on from if the reference goes */
  let before: Node | null = null;

  const following = (node: Node): Node | null => {
    if (node.firstChild) return node.firstChild;
    for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
      if (at.nextSibling) return at.nextSibling;
    }
    return null;
  };
  const preceding = (node: Node): Node | null => {
    if (node === root) return null;
    let previous = node.previousSibling;
    if (!previous) return node.parentNode;
    while (previous.lastChild) previous = previous.lastChild;
    return previous;
  };
  const accepts = (node: Node): boolean => {
    if (!(whatToShow & (1 << (node.nodeType - 1)))) return false;
    if (!filter) return true;
    const verdict = typeof filter === 'function' ? filter(node) : filter.acceptNode(node);
    return verdict === NodeFilter.FILTER_ACCEPT;
  };

  const iterator = {
    root,
    whatToShow,
    filter,
    get referenceNode() {
      return reference ?? root;
    },
    pointerBeforeReferenceNode: false,
    nextNode(): Node | null {
      let node: Node | null;
      if (!reference) node = root;
      else if (reference === root || root.contains(reference)) node = following(reference);
      else node = before ? following(before) : null;
      for (; node; node = following(node)) {
        if (accepts(node)) {
          before = preceding(node);
          reference = node;
          return node;
        }
      }
      return null;
    },
    previousNode(): Node | null {
      throw new Error('previousNode is not supported by the test iterator');
    },
    detach(): void {
      // nothing to release
    },
  };
  return iterator as unknown as NodeIterator;
}

type IteratorFactory = Document['createNodeIterator'] & { live?: boolean };

/** The prototype that defines `createNodeIterator` for this document. */
function iteratorOwner(doc: Document): { createNodeIterator: IteratorFactory } | undefined {
  for (let proto = Object.getPrototypeOf(doc); proto; proto = Object.getPrototypeOf(proto)) {
    if (Object.prototype.hasOwnProperty.call(proto, 'createNodeIterator')) return proto;
  }
  return undefined;
}

export function useBrowserDom(): void {
  routeNodeName();
  const create = function createNodeIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    return liveIterator(root, whatToShow, filter);
  };
  Object.assign(create, { live: true });
  // the sanitiser works in the document of a template's content, which may be of another class
  const template = document.createElement('template');
  for (const doc of [document, template.content.ownerDocument]) {
    const owner = doc ? iteratorOwner(doc) : undefined;
    if (owner && !owner.createNodeIterator.live) owner.createNodeIterator = create as IteratorFactory;
  }
}
