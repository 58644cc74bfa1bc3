import type { Post } from '../services/records';
import { shareOnSocialMedia, shareOnSocialMediaFB } from '../widgets/share';
import { Page } from './page';
import { deviceBridge, inject, wordpressService } from './services';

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
}
