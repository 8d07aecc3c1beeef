// jsdom lays nothing out: the barcode list's scrolling area reports a terminal screen's height, so
// the windowed list mounts the rows a worker would see, as in the browser.
export const TEST_LIST_HEIGHT = 640;

export function giveListsAHeight(): void {
  // Files that run in Node have no elements.
  if (typeof HTMLElement === "undefined") return;
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      if (this.classList.contains("blv-scroll")) return TEST_LIST_HEIGHT;
      return clientHeight?.get?.call(this) ?? 0;
    },
  });
}
