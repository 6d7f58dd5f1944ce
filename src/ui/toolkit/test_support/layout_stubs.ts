/**
 * jsdom lays nothing out: with this installed, boxes report the sizes written in the
 * `data-test-size` attribute ("clientWidth,scrollWidth,clientHeight,scrollHeight,offsetHeight,
 * line offsetHeight") of themselves or their nearest ancestor that has one, and scroll offsets
 * are kept per element. Returns the function that restores jsdom's own properties.
 */
export function installLayoutFromAttributes(): () => void {
  const offsets = new WeakMap<Element, { left: number; top: number }>();
  const sizeOf = (el: Element, index: number) => {
    const holder = el.closest('[data-test-size]');
    return Number((holder?.getAttribute('data-test-size') ?? '').split(',')[index] ?? 0) || 0;
  };
  const stubbed: string[] = [];
  const define = (
    name: string,
    get: (el: HTMLElement) => number,
    set?: (el: HTMLElement, v: number) => void,
  ) => {
    stubbed.push(name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this);
      },
      ...(set
        ? {
            set(this: HTMLElement, v: number) {
              set(this, v);
            },
          }
        : {}),
    });
  };
  const offset = (el: HTMLElement) => offsets.get(el) ?? { left: 0, top: 0 };
  define('clientWidth', (el) => sizeOf(el, 0));
  define('scrollWidth', (el) => sizeOf(el, 1));
  define('clientHeight', (el) => sizeOf(el, 2));
  define('scrollHeight', (el) => sizeOf(el, 3));
  define('offsetHeight', (el) => sizeOf(el, el.getAttribute('data-measure') === 'line' ? 5 : 4));
  define(
    'scrollLeft',
    (el) => offset(el).left,
    (el, v) => offsets.set(el, { ...offset(el), left: v }),
  );
  define(
    'scrollTop',
    (el) => offset(el).top,
    (el, v) => offsets.set(el, { ...offset(el), top: v }),
  );
  return () => {
    // The stubs shadow the inherited properties; removing them brings those back.
    for (const name of stubbed) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  };
}
