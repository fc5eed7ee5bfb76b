// Two places where happy-dom parts from the browsers, and where DOMPurify, which
// page tests run for real on bulletin HTML, relies on the browsers' behaviour.
// Without them the sanitizer drops what it should keep and keeps what it should
// remove, so a page test would check nothing.

// 1. Browsers define `nodeName` on Node.prototype, and DOMPurify reads it there;
// happy-dom defines it per node class and leaves Node's returning "".
{
  const own = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (getter) return getter.call(this)
      }
      return own?.get?.call(this) ?? ''
    },
  })
}

// 2. A browser's node iterator goes on past a node removed under it; happy-dom's
// stops there. Here it walks the nodes the subtree held when it was created
// (DOMPurify skips those it has detached meanwhile).
function owner(object: object, name: string): Record<string, unknown> {
  let proto = Object.getPrototypeOf(object)
  while (proto && !Object.hasOwn(proto, name)) proto = Object.getPrototypeOf(proto)
  return proto
}

// The window's document is not of the global Document class here: patch where its method lives.
owner(document, 'createNodeIterator').createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
  const nodes: Node[] = []
  const walk = (node: Node) => {
    if (whatToShow & (1 << (node.nodeType - 1))) nodes.push(node)
    for (const child of Array.from(node.childNodes)) walk(child)
  }
  walk(root)
  let at = -1
  return {
    root,
    whatToShow,
    filter,
    referenceNode: root,
    pointerBeforeReferenceNode: true,
    nextNode: () => nodes[++at] ?? null,
    previousNode: () => (at > 0 ? nodes[--at] : null),
    detach: () => undefined,
  } as unknown as NodeIterator
}
