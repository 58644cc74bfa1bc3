import { LitElement } from 'lit';
import type { NavStack } from '../toolkit/shell-services';
import { PostLinkOpens, type PostLinkOpening } from '../widgets/markup';
import { pushPage, type NavParams } from './navigation';
import type { PageName } from './registry';

/**
 * Base of every screen: renders into light DOM (the toolkit's navigation bars, back buttons and global
 * classes work only there), receives its parameter record from the stack that creates it, and sets
 * itself up once, when it is first attached.
 */
export class Page extends LitElement {
  /**
   * Set by the navigation stack before the screen is attached; kept when it was set on the element before
   * the screen's unit had defined it.
   */
  navParams!: NavParams;

  private setUpDone = false;

  constructor() {
    super();
    this.navParams ??= {};
    // A link in the screen's markup to one of the site's posts opens it on this screen's stack.
    this.addEventListener(PostLinkOpens, (event) => {
      const asked = (event as CustomEvent<PostLinkOpening>).detail;
      event.stopPropagation();
      asked.opened = this.openPage('PostPage', { post: asked.post });
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.setUpDone) {
      this.setUpDone = true;
      this.setUp();
    }
  }

  /** Runs once per screen instance, before it is first shown. */
  protected setUp(): void {}

  /** The navigation stack that holds this screen. */
  protected get nav(): NavStack {
    const nav = this.closest('ion-nav') as unknown as NavStack | null;
    if (!nav) throw new Error(`${this.localName} is not inside a navigation stack`);
    return nav;
  }

  /** Pushes a registered page onto the stack that holds this screen. */
  protected openPage(name: PageName, params?: NavParams): Promise<void> {
    return pushPage(this.nav, name, params);
  }
}
