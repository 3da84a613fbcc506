import { act, createRef } from 'react';
import { render } from '@testing-library/react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { WebView } from './index';
import { WebView as WebEmbeddedWebView } from './index.web';
import type { WebViewHandle } from './types';

const PAGE = 'https://www.example.org/legal/privacy';

function callbacks() {
  return {
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onWebResourceError: jest.fn(),
  };
}

describe('on the phone', () => {
  // The given props are spread last, so a test can override the address or a callback. `native` is
  // the set of props from the first render; it does not follow later renders.
  const draw = (props: Partial<Parameters<typeof WebView>[0]> = {}) => {
    const cb = callbacks();
    const ref = createRef<WebViewHandle>();
    const view = render(
      <WebView uri={PAGE} backgroundColor="#E6EDF1" testID="page" ref={ref} {...cb} {...props} />,
    );
    return { ...cb, ref, view, native: view.UNSAFE_getByType(NativeWebView).props };
  };

  it('loads the address with scripts on and no new windows', () => {
    const { native } = draw();
    expect(native.source).toEqual({ uri: PAGE });
    expect(native.javaScriptEnabled).toBe(true);
    expect(native.setSupportMultipleWindows).toBe(false);
    // With no filter given, the prop must stay undefined rather than become a function that
    // returns nothing, which would read as a refusal.
    expect(native.onShouldStartLoadWithRequest).toBeUndefined();
  });

  it.each([
    [false, 'auto', true],
    [true, 'none', false],
  ])('ignoring touches %s: pointer events %s, scrolling %s', (ignores, pointerEvents, scrolls) => {
    const { native, view } = draw({ ignoreTouches: ignores });
    expect(view.getByTestId('page').props.pointerEvents).toBe(pointerEvents);
    expect(native.scrollEnabled).toBe(scrolls);
  });

  it('reports the page events', () => {
    const { native, onPageStarted, onPageFinished, onWebResourceError } = draw();
    const event = (extra: object) => ({ nativeEvent: { url: PAGE, ...extra } });
    act(() => native.onLoadStart(event({})));
    // A load error passes its code on unchanged and carries no `httpStatus`. The HTTP error below
    // puts 404 in both `code` and `httpStatus`, which is how a caller tells the two apart.
    act(() => native.onError(event({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' })));
    act(() => native.onHttpError(event({ statusCode: 404, description: 'Not Found' })));
    act(() => native.onLoadEnd(event({})));
    expect(onPageStarted).toHaveBeenCalledWith(PAGE);
    expect(onWebResourceError.mock.calls).toEqual([
      [{ description: 'net::ERR_NAME_NOT_RESOLVED', code: -2, url: PAGE, isMainFrame: true }],
      [{ description: 'Not Found', code: 404, httpStatus: 404, url: PAGE, isMainFrame: true }],
    ]);
    expect(onPageFinished).toHaveBeenCalledWith(PAGE);
  });

  it('asks the link filter with the link address', () => {
    const onShouldStartLoad = jest.fn((url: string) => url.startsWith('https://www.example.org/'));
    const { native } = draw({ onShouldStartLoad });
    expect(native.onShouldStartLoadWithRequest({ url: 'https://elsewhere.example/' })).toBe(false);
    expect(native.onShouldStartLoadWithRequest({ url: `${PAGE}#top` })).toBe(true);
  });

  it('reloads through its handle', () => {
    const nativeReload = (NativeWebView as unknown as { reload: jest.Mock }).reload;
    // The mock sits on the component itself and is shared between tests, so earlier calls are
    // cleared before counting.
    nativeReload.mockClear();
    const { ref } = draw();
    act(() => ref.current?.reload());
    expect(nativeReload).toHaveBeenCalledTimes(1);
  });
});

describe('the browser stand-in', () => {
  let reachable: jest.SpyInstance;
  // By default the host answers, so a test sees a reachability error only if it replaces this
  // answer itself.
  beforeEach(() => {
    reachable = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null));
  });
  afterEach(() => reachable.mockRestore());

  const draw = (props: Partial<Parameters<typeof WebEmbeddedWebView>[0]> = {}) => {
    const cb = callbacks();
    const ref = createRef<WebViewHandle>();
    const view = render(
      <WebEmbeddedWebView uri={PAGE} backgroundColor="#FFFFFF" ref={ref} {...cb} {...props} />,
    );
    // A function, not a value, because a reload replaces the frame. The query gives null when no
    // iframe was drawn, where the `getBy` form would throw.
    const frame = () => view.UNSAFE_queryByType('iframe' as never);
    return { ...cb, ref, view, frame };
  };

  it('starts when the frame gets its address and finishes on its load', () => {
    const { frame, onPageStarted, onPageFinished, onWebResourceError } = draw();
    expect(frame()?.props.src).toBe(PAGE);
    expect(onPageStarted).toHaveBeenCalledWith(PAGE);
    expect(onPageFinished).not.toHaveBeenCalled();
    act(() => frame()?.props.onLoad());
    expect(onPageFinished).toHaveBeenCalledWith(PAGE);
    expect(onWebResourceError).not.toHaveBeenCalled();
  });

  it('loads a new frame on reload and on a new address', () => {
    const { frame, ref, view, onPageStarted } = draw();
    const first = frame();
    act(() => ref.current?.reload());
    // The reload raises the generation, which is the iframe's key, so React drops the old element
    // and mounts another.
    expect(frame()).not.toBe(first);
    view.rerender(
      <WebEmbeddedWebView
        uri={`${PAGE}?theme=dark`}
        backgroundColor="#FFFFFF"
        onPageStarted={onPageStarted}
      />,
    );
    // One start per load: the first render, the reload with the same address, then the new
    // address. The effect depends on the address and the generation, so a render that changes
    // neither adds no entry.
    expect(onPageStarted.mock.calls).toEqual([[PAGE], [PAGE], [`${PAGE}?theme=dark`]]);
  });

  it.each([
    [true, undefined],
    [false, 'allow-same-origin'],
  ])('scripts %s: sandbox %s', (javaScriptEnabled, sandbox) => {
    expect(draw({ javaScriptEnabled }).frame()?.props.sandbox).toBe(sandbox);
  });

  // None of these matches the loadable schemes; "privacy" has no scheme at all. No frame is drawn,
  // so no load event can come, and the effect has to report the finish itself along with the
  // error.
  it.each(['privacy', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'reports an address a frame cannot load (%s) as an error of the page',
    (uri) => {
      const { frame, onWebResourceError, onPageFinished } = draw({ uri });
      expect(frame()).toBeNull();
      expect(onWebResourceError).toHaveBeenCalledWith(
        expect.objectContaining({ url: uri, isMainFrame: true }),
      );
      expect(onPageFinished).toHaveBeenCalledWith(uri);
    },
  );

  it.each([
    ['cannot be reached', 1, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers', 0, () => Promise.resolve(new Response(null))],
  ])('a host that %s reports %d errors', async (_case, errors, answer) => {
    reachable.mockImplementation(answer);
    const { onWebResourceError } = draw();
    // The empty async act lets the settled request pass through its handlers. Without it the count
    // would be read before the error could be reported, and the rejecting case would see 0 instead
    // of 1.
    await act(async () => undefined);
    expect(reachable).toHaveBeenCalledWith(PAGE, expect.objectContaining({ mode: 'no-cors' }));
    expect(onWebResourceError).toHaveBeenCalledTimes(errors);
  });

  it('drops the answer of a page already replaced', async () => {
    let fail!: (e: Error) => void;
    reachable.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const { ref, onWebResourceError } = draw();
    // Each request overwrites `fail` with its own reject function, so the first one is kept before
    // the reload starts a second request. The reload's cleanup marks the first load as no longer
    // current, and its late failure is then ignored. The second request stays pending, so an error
    // seen here could only come from the first.
    const first = fail;
    act(() => ref.current?.reload());
    await act(async () => first(new TypeError('Failed to fetch')));
    expect(onWebResourceError).not.toHaveBeenCalled();
  });
});
