// The screens' tests sign in and draw against a whole backend.
jest.setTimeout(20_000);

// jsdom has no media queries; the chart library asks one (the screen's pixel ratio) as it loads.
if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
  globalThis.matchMedia = window.matchMedia;
}

// jsdom draws nothing; a canvas without a context is what a browser with drawing switched off gives.
HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
