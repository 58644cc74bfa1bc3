/*
 * Fetches the site's tags on creation and draws one tappable item for each. The answer replaces
 * the reactive tags array, which makes Lit redraw; a tap passes its tag to the enclosing popover's
 * dismiss.
 */
import { html } from 'lit';
import { Page } from '../../app/page';
import { inject, wordpressService } from '../../platform/services';
import { tagName, type Tag } from '../../services/records';

/** The tag picker: a popover listing the site's tags that closes with the tag tapped as its result. */
export class Tagspage extends Page {
  static override properties = { tags: { state: true } };

  /**
   * Assign a new array to change the list; adding to this one in place would not trigger a redraw.
   */
  tags: Tag[] = [];

  private readonly wordpressService = inject(wordpressService);

  constructor() {
    super();
    this.wordpressService.getTags().subscribe((tags) => (this.tags = tags));
  }

  /**
   * Outside a popover closest finds nothing and the tap has no effect.
   */
  closeTagsPopover(tag: Tag): void {
    void this.closest('ion-popover')?.dismiss(tag);
  }

  protected override render() {
    return html`
      <ion-content>
        <ion-list>
          ${this.tags.map(
            (tag) => html`
              <ion-item button detail="false" @click=${() => this.closeTagsPopover(tag)}>
                <ion-label class="ion-text-wrap"><h6>${tagName(tag)}</h6></ion-label>
              </ion-item>
            `,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

customElements.define('page-tagspage', Tagspage);
