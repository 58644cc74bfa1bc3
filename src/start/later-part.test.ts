// @vitest-environment jsdom
import { html, LitElement, nothing } from 'lit';
import { describe, expect, it } from 'vitest';
import { nextTask } from '../services/next-task';
import { LaterPart, type LaterPartOptions } from './later-part';

/**
 * Its `later` reads `Screen.options` while the element is being constructed, so the options have
 * to be set before `new Screen()`, as `screen` does.
 */
class Screen extends LitElement {
  static options: LaterPartOptions = {};
  /**
   * A change of `items` has to draw the screen again: steps that were all drawn start anew only
   * from `hostUpdated`.
   */
  static override properties = { items: { state: true } };
  items = 0;
  /**
   * `steps` is an arrow that reads `items` at each call, so steps added later are counted without
   * a new `LaterPart`.
   */
  readonly later = new LaterPart(this, { ...Screen.options, steps: () => this.items });
  renders = 0;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    this.renders++;
    const steps = Array.from({ length: this.later.stepsDrawn }, () => html`<i></i>`);
    return html`<p class="first">bar</p>${this.later.drawn ? html`<p class="later">list ${steps}</p>` : nothing}`;
  }
}
customElements.define('later-part-screen', Screen);

function screen(options: LaterPartOptions = {}): Screen {
  Screen.options = options;
  return document.body.appendChild(new Screen());
}

const laterShown = (shown: Screen) => shown.querySelectorAll('.later').length;
const stepsShown = (shown: Screen) => shown.querySelectorAll('.later i').length;

/** Something the part waits for, which comes when the test says. */
function awaited() {
  // A promise's executor runs at once, so `come` is already set when the function returns.
  let come!: () => void;
  const coming = new Promise<void>((resolve) => (come = resolve));
  return { waitsFor: () => coming, come };
}

describe('a part drawn a task later', () => {
  // The three renders are the first, the one the part asks for as it turns drawn, and the one
  // requested here. A fourth would mean that the later drawing had asked for the part again.
  it('is left out of the first drawing, and drawn once in the task after it', async () => {
    const shown = screen();
    await shown.updateComplete;
    expect(shown.querySelector('.first')).not.toBeNull();
    expect(laterShown(shown)).toBe(0);
    await nextTask();
    await shown.updateComplete;
    expect(laterShown(shown)).toBe(1);
    shown.requestUpdate();
    await shown.updateComplete;
    await nextTask();
    expect(shown.renders).toBe(3);
    expect(laterShown(shown)).toBe(1);
  });

  // After `come()` one microtask lets the part go on to ask for its task, and that task has not
  // run yet, so the part must still be missing.
  it('that waits for something is drawn in the task after it has come, however many tasks that takes', async () => {
    const { waitsFor, come } = awaited();
    const shown = screen({ waitsFor });
    await shown.updateComplete;
    for (let task = 0; task < 3; task++) await nextTask();
    expect(laterShown(shown)).toBe(0);
    come();
    await Promise.resolve();
    await shown.updateComplete;
    expect(laterShown(shown)).toBe(0);
    await nextTask();
    await shown.updateComplete;
    expect(laterShown(shown)).toBe(1);
  });

  // Each row gives the steps there are at first and those added later. With 2 and 2, the counts
  // seen after each task are 1, 2, then 3, 4.
  it.each([
    ['steps it has before it is drawn', 3, 0],
    ['steps it comes to have once it is drawn', 0, 3],
    ['steps it has, and more that come once they are drawn', 2, 2],
  ])('drawn in steps draws one step a task after the part, for %s', async (_case, before, after) => {
    const shown = screen();
    shown.items = before;
    await shown.updateComplete;
    await nextTask();
    await shown.updateComplete;
    // The drawing that first shows the part has no steps in it, since each step waits for a task
    // of its own.
    expect([laterShown(shown), stepsShown(shown)]).toEqual([1, 0]);
    const seen: number[] = [];
    for (let task = 0; task < before; task++) {
      await nextTask();
      await shown.updateComplete;
      seen.push(stepsShown(shown));
    }
    shown.items = before + after;
    await shown.updateComplete;
    for (let task = 0; task < after; task++) {
      await nextTask();
      await shown.updateComplete;
      seen.push(stepsShown(shown));
    }
    // One task more than there are steps, to show that the drawing stops at the last one.
    await nextTask();
    expect(seen).toEqual(Array.from({ length: before + after }, (_, step) => step + 1));
    expect(stepsShown(shown)).toBe(before + after);
  });
});
