/** @jest-environment node */
import { scopedStyles } from './simPanel';

describe('scopedStyles', () => {
  it('nests the rules in the scope and gives the root’s and the body’s to the scope itself', () => {
    // `tbody td` and `.card body-like` must stay unchanged: only a `:root` or `body` that starts a
    // line and stands directly before its brace becomes `&`.
    const css =
      ':root { --ink: #111; }\nbody { margin: 0; }\ntbody td { padding: 0; }\n.card body-like { x: y; }\n';
    expect(scopedStyles('#panel', css)).toBe(
      '#panel {& { --ink: #111; }\n& { margin: 0; }\ntbody td { padding: 0; }\n.card body-like { x: y; }\n}',
    );
  });
});
