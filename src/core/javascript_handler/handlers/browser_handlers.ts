/*
 * Opens and closes web pages over the app and sends the user to the store by handing each call to
 * a cubit. The in-app browser and store rows build their own answer, a bare null on success, while
 * the custom tab rows answer under "data". Replies do not wait for a page to load.
 */
import { decodedLater, decodeJsonObject, jsonArgument, jsonString, noArgument } from '../arguments';
import { ownEnvelope, wrapped, type HandlerRows } from '../handler_row';
import { guardedReply } from '../reply';

/**
 * Decoding waits until request() is called inside guardedReply, so a bad argument is reported and
 * answered instead of failing the page's call.
 */
const browserRequest = decodedLater(
  jsonArgument<Record<string, unknown>, { url: string; displayToolbar: boolean }>(decodeJsonObject),
);

/** The in-app browser, the custom tab and the store page. */
export const browserRows = {
  openInAppBrowser: ownEnvelope(browserRequest, (request, c) =>
    guardedReply(c.report, () => {
      const { url, displayToolbar } = request();
      if (typeof url !== 'string') throw new TypeError('"url" is not a text');
      if (typeof displayToolbar !== 'boolean') throw new TypeError('"displayToolbar" is not a boolean');
      c.inAppBrowserCubit.openInAppBrowser(url, displayToolbar);
      return Promise.resolve(null);
    }),
  ),
  closeInAppBrowser: ownEnvelope(noArgument, (_, c) => {
    // No guard surrounds this call, so a throw here fails the page's call.
    c.inAppBrowserCubit.closeInAppBrowser();
    return Promise.resolve(null);
  }),
  openStore: ownEnvelope(noArgument, (_, c) => {
    // Answered at once; a failure of the launch reaches the error guard.
    void c.storeCubit.openStore();
    return Promise.resolve(null);
  }),
  openChromeSafariBrowser: wrapped(jsonString, (url, c) => {
    c.console.print('opening chrome in app browser');
    c.console.print(url);
    c.chromeSafariBrowserCubit.openChromeSafariBrowser(url);
    return Promise.resolve({ openedUrl: url });
  }),
  closeChromeSafariBrowser: wrapped(noArgument, (_, c) => {
    c.chromeSafariBrowserCubit.closeChromeSafariBrowser();
    return Promise.resolve({ closed: true });
  }),
} satisfies HandlerRows;
