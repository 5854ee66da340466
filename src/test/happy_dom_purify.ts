/**
 * Two places where happy-dom differs from browsers in a way that matters to DOMPurify,
 * which reads the DOM through the browsers' own getters and iterator:
 * - it answers `nodeName` from each node class's own getter and leaves the one on
 *   `Node.prototype` returning "", the only one browsers have and the one DOMPurify reads;
 * - its NodeIterator loses its place when the node it last returned is removed, so
 *   DOMPurify would stop at the first element it removes and leave the rest unread.
 * `installPurifyDomFixes` makes both behave as in browsers. Call it before the first
 * sanitising call of a test file.
 */
export function installPurifyDomFixes(): void {
  installNodeNameGetter();
  // The document classes of happy-dom's window are not the global `Document`: patch the owner.
  let owner = Object.getPrototypeOf(document) as object | null;
  while (owner && !Object.hasOwn(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner) as object | null;
  if (!owner) return;
  Object.defineProperty(owner, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value: function createNodeIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
      return new RemovalSafeIterator(root, whatToShow, filter) as unknown as NodeIterator;
    },
  });
}

function installNodeNameGetter(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get;
  if (!base) return;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      let proto = Object.getPrototypeOf(this) as object | null;
      for (; proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
        if (own) return own.call(this) as string;
      }
      return base.call(this) as string;
    },
  });
}

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    if (current.nextSibling) return current.nextSibling;
  }
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let previous = node.previousSibling;
  if (!previous) return node.parentNode;
  while (previous.lastChild) previous = previous.lastChild;
  return previous;
}

/**
 * Forward iteration in tree order as browsers do it: when the node last returned has
 * been removed, the walk goes on from the node that preceded it, so whatever now stands
 * in its place is returned next.
 */
class RemovalSafeIterator {
  readonly root: Node;
  readonly whatToShow: number;
  readonly filter: NodeFilter | null;
  #started = false;
  #reference: Node | null = null;
  #preceding: Node | null = null;

  constructor(root: Node, whatToShow: number, filter: NodeFilter | null) {
    this.root = root;
    this.whatToShow = whatToShow;
    this.filter = filter;
  }

  nextNode(): Node | null {
    let node: Node | null;
    if (!this.#started) {
      this.#started = true;
      node = this.root;
    } else if (this.#reference === null) {
      return null;
    } else {
      const from = this.root.contains(this.#reference) ? this.#reference : this.#preceding;
      node = from ? following(from, this.root) : null;
    }
    while (node && !this.#accepts(node)) node = following(node, this.root);
    this.#reference = node;
    this.#preceding = node ? preceding(node, this.root) : null;
    return node;
  }

  #accepts(node: Node): boolean {
    if ((this.whatToShow & (1 << (node.nodeType - 1))) === 0) return false;
    if (this.filter === null) return true;
    const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node);
    return verdict === NodeFilter.FILTER_ACCEPT;
  }
}
