import type { Refreshable } from '../lists/paging';
import { debugConsole } from '../services/debug-console';
import type { Post } from '../services/records';
import { shareOnSocialMedia, shareOnSocialMediaFB } from '../widgets/share';
import { Page } from './page';
import { deviceBridge, inject, wordpressService } from './services';
import { toastService } from './toolkit';

/** What a pull that failed says, and for how long. */
export const RefreshFailedText = 'No se pudo actualizar.';
const RefreshFailedMs = 2500;

/** A screen that shows posts as cards: it opens a card's post and shares its link. */
export class PostsScreen extends Page {
  protected readonly wordpressService = inject(wordpressService);
  protected readonly sharing = inject(deviceBridge).sharing;

  openPost(post: Post): void {
    void this.openPage('PostPage', { post });
  }

  shareOnSocialMedia(post: Post): void {
    shareOnSocialMedia(this.sharing, post);
  }

  shareOnSocialMediaFB(post: Post): void {
    shareOnSocialMediaFB(this.sharing, post);
  }

  /**
   * The reader's pull on the list: a failure leaves the list as it was and says so briefly, once the
   * refresher is folding away.
   */
  protected async pulled(list: Refreshable): Promise<void> {
    try {
      await list.refresh();
    } catch (failure) {
      debugConsole.error(failure);
      void inject(toastService)
        .show(RefreshFailedText, RefreshFailedMs)
        .catch((error: unknown) => debugConsole.error(error));
    }
  }
}
