/** @jest-environment jsdom */
import { appState } from './index.web';

/**
 * jsdom has no tab to hide, so the state is set on the document and the event sent by hand;
 * `configurable` lets the next call redefine it.
 */
function pageShown(visibility: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the simulator page’s coming to the foreground', () => {
  it('is told each time the page is shown again, until the listener stops', () => {
    const listener = jest.fn();
    const stop = appState.addForegroundListener(listener);
    pageShown('hidden');
    expect(listener).not.toHaveBeenCalled();
    pageShown('visible');
    pageShown('hidden');
    pageShown('visible');
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    // One more hide and show after the stop must leave the count at 2.
    pageShown('hidden');
    pageShown('visible');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
