// happy-dom answers Node.prototype's own nodeName getter with "" and overrides it in each subclass, where a
// browser has one getter on Node.prototype that gives every node its name. DOMPurify reads that one getter
// (so page code cannot fake a name), which under happy-dom would make every tag nameless. Give the test DOM
// the browser's shape.
// Files that run without a DOM have no Node at all.
const own =
  typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

if (own?.get) {
  const base = own.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: own.enumerable,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype;) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (getter) return getter.call(this) as string
        proto = Object.getPrototypeOf(proto)
      }
      return base.call(this) as string
    },
  })
}
