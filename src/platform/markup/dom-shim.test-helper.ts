/**
 * happy-dom answers Node.prototype's nodeName getter with "" and keeps the real names on the
 * subclasses; browsers keep one getter on Node.prototype. DOMPurify reads names through that
 * prototype getter (so clobbered properties cannot fool it), which under happy-dom makes every
 * element nameless and breaks cleaning. Tests import this before anything that loads DOMPurify.
 */
const nodeProto = Node.prototype;
Object.defineProperty(nodeProto, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    let proto: object | null = Object.getPrototypeOf(this);
    while (proto && proto !== nodeProto) {
      const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
      if (getter) return getter.call(this) as string;
      proto = Object.getPrototypeOf(proto);
    }
    return '';
  },
});
export {};

/**
 * happy-dom's NodeIterator does not follow the removal of its current node, so once DOMPurify
 * drops an element the walk ends and everything after it goes unchecked. Browsers move the
 * iterator back to the node before the removed one; this iterator does the same, so the tests
 * see the cleaning a browser would do.
 */
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  let cur: Node | null = node;
  while (cur && cur !== root) {
    if (cur.nextSibling) return cur.nextSibling;
    cur = cur.parentNode;
  }
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let prev = node.previousSibling;
  if (!prev) return node.parentNode;
  while (prev.lastChild) prev = prev.lastChild;
  return prev;
}

const SHOW_BY_TYPE: Record<number, number> = {
  1: 0x1,
  3: 0x4,
  4: 0x8,
  7: 0x40,
  8: 0x80,
};

class FollowingNodeIterator {
  private ref: Node | null = null;
  private before: Node | null = null;
  constructor(
    readonly root: Node,
    readonly whatToShow: number,
  ) {}
  nextNode(): Node | null {
    let cur: Node | null;
    if (this.ref === null) {
      cur = this.root;
    } else {
      let start: Node | null = this.ref;
      if (start !== this.root && !this.root.contains(start)) start = this.before;
      cur = start && this.root.contains(start) ? following(start, this.root) : null;
    }
    while (cur && !((SHOW_BY_TYPE[cur.nodeType] ?? 0) & this.whatToShow)) cur = following(cur, this.root);
    if (cur) {
      this.ref = cur;
      this.before = preceding(cur, this.root);
    }
    return cur;
  }
}

Object.defineProperty(Object.getPrototypeOf(document) as object, 'createNodeIterator', {
  configurable: true,
  value(root: Node, whatToShow = 0xffffffff): FollowingNodeIterator {
    return new FollowingNodeIterator(root, whatToShow);
  },
});
