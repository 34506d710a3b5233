// Two places where happy-dom differs from a browser in ways that break DOMPurify, so the
// sanitiser would pass markup through untouched in tests while it works on the phone:
// - the Node.prototype nodeName getter answers '' (the real name lives on the subclasses),
//   and DOMPurify reads names through that getter;
// - a NodeIterator stops when the node it stands on is removed, where a browser moves it to
//   the preceding node, so DOMPurify stops after the first element it drops.
// Each fix applies only while the difference is there. Import before the first sanitising
// (the purifier keeps the getters it finds when it is created).

function subclassName(node: Node): string {
  for (let proto = Object.getPrototypeOf(node); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
    const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
    if (getter) return getter.call(node) as string
  }
  return ''
}

const baseName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
if (baseName?.get && baseName.get.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      return subclassName(this)
    },
  })
}

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let prev = node.previousSibling
  if (!prev) return node.parentNode
  while (prev.lastChild) prev = prev.lastChild
  return prev
}

/** A forward-only iterator that survives the removal of the node it stands on. */
class RemovalSafeIterator {
  referenceNode: Node
  pointerBeforeReferenceNode = true
  private before: Node | null = null

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {
    this.referenceNode = root
  }

  private inside(node: Node | null): node is Node {
    return !!node && (node === this.root || this.root.contains(node))
  }

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false
    if (!this.filter) return true
    const answer = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node)
    return answer === NodeFilter.FILTER_ACCEPT
  }

  nextNode(): Node | null {
    let candidate: Node | null
    if (this.pointerBeforeReferenceNode) {
      candidate = this.referenceNode
      this.pointerBeforeReferenceNode = false
    } else {
      const from = this.inside(this.referenceNode) ? this.referenceNode : this.inside(this.before) ? this.before : null
      candidate = from ? following(from, this.root) : null
    }
    while (candidate && !this.accepts(candidate)) candidate = following(candidate, this.root)
    if (!candidate) return null
    this.referenceNode = candidate
    this.before = preceding(candidate, this.root)
    return candidate
  }

  previousNode(): Node | null {
    throw new Error('not needed by the tests')
  }

  detach(): void {}
}

function iteratorStopsOnRemoval(): boolean {
  const box = document.createElement('div')
  box.innerHTML = '<i></i><b></b>'
  const it = document.createNodeIterator(box, NodeFilter.SHOW_ELEMENT)
  it.nextNode()
  const first = it.nextNode()
  first?.parentNode?.removeChild(first)
  return it.nextNode()?.nodeName !== 'B'
}

function ownerOf(name: string): object {
  let proto: object | null = document
  while (proto && !Object.prototype.hasOwnProperty.call(proto, name)) proto = Object.getPrototypeOf(proto)
  return proto ?? Document.prototype
}

if (iteratorStopsOnRemoval()) {
  ;(ownerOf('createNodeIterator') as Document).createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    return new RemovalSafeIterator(root, whatToShow, filter) as unknown as NodeIterator
  }
}
