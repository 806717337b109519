// A back that comes while a routed popup still loads (its code, its first draw) would
// go back a page beneath it, and the popup would then open over the wrong page with its
// route on top of the view's history. While it loads, a back is kept instead, and it
// closes the popup as soon as the popup has opened.
import { state } from '../app/state';
import { getApp, mainView } from '../app/f7';

/** Wraps a routed popup's component loader so a back during the load waits for the popup. */
export function holdBackWhileLoading<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    const previous = state.isBackButtonIgnoreMethod;
    let asked = false;
    const hold = () => {
      asked = true;
    };
    state.isBackButtonIgnoreMethod = hold;
    const release = () => {
      if (state.isBackButtonIgnoreMethod === hold) state.isBackButtonIgnoreMethod = previous;
    };
    const app = getApp();
    // The router's own back closes the popup and takes its route off the history.
    const onOpened = () => {
      release();
      if (asked) mainView()?.router.back();
    };
    app.once('popupOpened', onOpened);
    return load().catch((e: unknown) => {
      app.off('popupOpened', onOpened);
      release();
      throw e;
    });
  };
}
