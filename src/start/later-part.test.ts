// @vitest-environment jsdom
import { html, LitElement, nothing } from 'lit';
import { describe, expect, it } from 'vitest';
import { nextTask } from '../services/next-task';
import { LaterPart } from './later-part';

class Screen extends LitElement {
  readonly later = new LaterPart(this);
  renders = 0;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    this.renders++;
    return html`<p class="first">bar</p>${this.later.drawn ? html`<p class="later">list</p>` : nothing}`;
  }
}
customElements.define('later-part-screen', Screen);

describe('a part drawn a task later', () => {
  it('is left out of the first drawing, and drawn once in the task after it', async () => {
    const screen = document.body.appendChild(new Screen());
    await screen.updateComplete;
    expect(screen.querySelector('.first')).not.toBeNull();
    expect(screen.querySelector('.later')).toBeNull();
    await nextTask();
    await screen.updateComplete;
    expect(screen.querySelector('.later')).not.toBeNull();
    screen.requestUpdate();
    await screen.updateComplete;
    await nextTask();
    expect(screen.renders).toBe(3);
    expect(screen.querySelectorAll('.later')).toHaveLength(1);
  });
});
