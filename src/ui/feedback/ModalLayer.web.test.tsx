/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';

import { ModalLayer } from './ModalLayer.web';
import type { ModalLayerProps } from './ModalLayer.types';

// The simulator's layer as the web build draws it: React Native Web on a browser's document.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * Just the two methods of a React root that these tests call.
 */
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

// React reads this global flag to know that updates are wrapped in `act`; without it, it logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let page: HTMLElement;

beforeEach(() => {
  page = document.createElement('div');
  document.body.appendChild(page);
  root = createRoot(page);
});

// Unmounting comes first: it runs the layers' cleanups, which empty the module's lists, and React
// must still find the portalled elements in the body to remove them.
afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

type Layer = Partial<ModalLayerProps> & Pick<ModalLayerProps, 'testID'>;

/** The page: a button that had the focus, and the layers given, first at the bottom. */
function draw(layers: readonly Layer[]): void {
  // Draws into the same root each time, and the test ID is the key: a layer named again stays
  // mounted, one left out is unmounted and cleans up. The spread comes last so that a test's own
  // props win over the defaults.
  act(() =>
    root.render(
      <>
        <button data-testid="opener" type="button" />
        {layers.map(({ testID, ...props }) => (
          <ModalLayer
            key={testID}
            visible
            label={`${testID} label`}
            role="dialog"
            fade
            onRequestClose={() => undefined}
            testID={testID}
            {...props}
          >
            <input data-testid={`${testID}-field`} />
          </ModalLayer>
        ))}
      </>,
    ),
  );
}

/**
 * Searches the whole document, because the layers are portalled into the body, outside `page`.
 */
const byTestID = (testID: string) => document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
const focused = () => document.activeElement?.getAttribute('data-testid');

/**
 * The layer listens for `keyup` on the document, so a `keydown` would close nothing.
 */
function pressEscape(): void {
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
  });
}

describe('the simulator modal layer', () => {
  it.each([
    ['dialog', 'true'],
    ['alertdialog', 'true'],
    ['alert', null],
  ] as const)('as %s has its role and name, and aria-modal %s, from its first frame', (role, modal) => {
    draw([{ testID: 'layer', role }]);
    const layer = byTestID('layer');
    expect(layer?.getAttribute('role')).toBe(role);
    expect(layer?.getAttribute('aria-label')).toBe('layer label');
    expect(layer?.getAttribute('aria-modal')).toBe(modal);
  });

  it('draws nothing while it is not visible', () => {
    draw([{ testID: 'layer', visible: false }]);
    expect(byTestID('layer')).toBeNull();
  });

  it('takes the focus to its first control on opening, keeps it, and gives it back on closing', () => {
    // The opener must exist and hold the focus before the layer opens, as the layer remembers the
    // active element at that moment and returns to it.
    draw([]);
    byTestID('opener')?.focus();
    draw([{ testID: 'layer' }]);
    expect(focused()).toBe('layer-field');
    // Focusing the opener fires `focusin` outside the layer, which sends the focus back to the
    // field.
    act(() => byTestID('opener')?.focus());
    expect(focused()).toBe('layer-field');
    draw([]);
    expect(focused()).toBe('opener');
  });

  it('as an alert leaves the focus where it was', () => {
    draw([]);
    byTestID('opener')?.focus();
    draw([{ testID: 'toast', role: 'alert' }]);
    expect(focused()).toBe('opener');
  });

  it('closes on Escape only when it is the newest layer', () => {
    const closed: string[] = [];
    const layer = (testID: string): Layer => ({ testID, onRequestClose: () => closed.push(testID) });
    draw([layer('below'), layer('above')]);
    // Both layers take the focus as they mount, 'below' first. 'above' joins the holders before it
    // takes the focus, so 'below' no longer pulls it back.
    expect(focused()).toBe('above-field');
    pressEscape();
    expect(closed).toEqual(['above']);
    // With 'above' unmounted, 'below' is the newest again and answers the next Escape.
    draw([layer('below')]);
    pressEscape();
    expect(closed).toEqual(['above', 'below']);
  });
});
