// The web view adapter's part in downloads and in links that leave it, on the library's own
// JavaScript with the native side standing in as each platform behaves.
import { flush } from '@testing/fakes';
import { idOf, renderStoreWebView, tokenOf } from '@testing/web_view_fixture';

/**
 * iOS (RNCWebViewImpl decidePolicyForNavigationResponse): an answer of any frame that is an
 * attachment, or of a type WebKit cannot show, is cancelled and reported with its address, but
 * only when the component was given a download handler; otherwise WebKit loads it as it is.
 */
function iosNavigationResponse(
  view: ReturnType<typeof renderStoreWebView>,
  response: { url: string; disposition?: string; canShowMimeType: boolean },
): 'reported' | 'loaded' {
  const attachment = response.disposition?.startsWith('attachment') ?? false;
  if (!(attachment || !response.canShowMimeType) || !view.host().props.hasOnFileDownload) {
    return 'loaded';
  }
  view.fire('onFileDownload', { downloadUrl: response.url });
  return 'reported';
}

describe('downloads', () => {
  it.each([
    ['an attachment', { disposition: 'attachment; filename="a.pdf"', canShowMimeType: true }, true],
    ['a type WebKit cannot show', { canShowMimeType: false }, true],
    ['a PDF WebKit shows itself', { canShowMimeType: true }, false],
  ])('iOS: %s goes to the download rule: %s', async (_name, response, reported) => {
    const view = renderStoreWebView('ios');
    const url = 'https://store.example.com/fatura/1';
    expect(iosNavigationResponse(view, { url, ...response })).toBe(
      reported ? 'reported' : 'loaded',
    );
    await flush();
    expect(view.seen.filter(([n]) => n === 'fileDownload')).toEqual(
      reported ? [['fileDownload', url]] : [],
    );
  });

  it("Android: no download handler (the patched listener hands over to the page), the library's toasts in Turkish", () => {
    const view = renderStoreWebView('android');
    expect(view.host().props.hasOnFileDownload).toBe(false);
    expect(view.host().props.downloadingMessage).toBe('Dosya indiriliyor');
    expect(view.host().props.lackPermissionToDownloadMessage).toBe(
      'Dosya indirilemedi: dosyaları kaydetmek için depolama izni gerekiyor.',
    );
  });

  it.each(['ios', 'android'] as const)(
    '%s: a download notice reaches the rule only with the token of the store document shown',
    async (platform) => {
      const view = renderStoreWebView(platform);
      const token = await view.documentToken();
      const post = (url: string, fields: Record<string, unknown>) =>
        view.fire('onMessage', {
          url,
          data: JSON.stringify({ __storeShell: 'download', ...fields }),
        });
      // A frame of another site: no token, a guessed one.
      post('https://other.example/frame', { id: 4 });
      post('https://other.example/frame', { id: 5, token: 'f0'.repeat(16) });
      post('https://store.example.com/', { id: -1, token });
      post('https://store.example.com/', { id: 6, token });
      await flush();
      expect(view.seen.filter(([n]) => n === 'download')).toEqual([['download', 6, token]]);
      // The next document, claimed: the old document's token is worth nothing from then on.
      view.fire('onLoadingStart', { url: 'https://store.example.com/sepet' });
      const next = 'b2'.repeat(16);
      const claim = view.injected().findLast((script) => script.includes('Document.claim()'))!;
      view.fire('onMessage', {
        url: 'https://store.example.com/sepet',
        data: JSON.stringify({
          __storeShell: 'result',
          id: idOf(claim),
          token: tokenOf(claim),
          value: next,
        }),
      });
      await flush();
      post('https://store.example.com/sepet', { id: 7, token });
      post('https://store.example.com/sepet', { id: 8, token: next });
      await flush();
      expect(view.seen.filter(([n]) => n === 'download')).toEqual([
        ['download', 6, token],
        ['download', 8, next],
      ]);
    },
  );
});

describe('what a navigation says besides its address', () => {
  it.each([
    [
      'iOS',
      'ios',
      { isTopFrame: true, navigationType: 'click' },
      { isTopFrame: true, hasGesture: true, navigationType: 'click' },
    ],
    // Android's request as the patched shouldOverrideUrlLoading(WebView, WebResourceRequest)
    // reports it; the library's event has no navigation type there.
    [
      'Android',
      'android',
      { isTopFrame: false, hasGesture: true },
      { isTopFrame: false, hasGesture: true },
    ],
    // An unpatched library's event: neither the main frame's nor a tap.
    ['Android without the fields', 'android', {}, { isTopFrame: false, hasGesture: false }],
  ] as const)(
    '%s: reaches the rule as the platform said it',
    async (_name, platform, fields, expected) => {
      const view = renderStoreWebView(platform);
      view.fire('onShouldStartLoadWithRequest', { url: 'tel:+90', lockIdentifier: 1, ...fields });
      await flush();
      expect(view.requests).toEqual([expected]);
    },
  );
});
