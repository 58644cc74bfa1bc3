/** Readers' comments on the posts, some held for moderation, some replying to others. */
import type { CommentEntry, JsonObject, PostEntry } from './entries';
import type { Generator } from './generator';
import * as prose from './prose';
import { createRandom } from './random';
import { moment } from './time';

/**
 * Gives each post its own random sequence, keyed by the post's id, while comment ids count up
 * across posts in the order given. The result is sorted newest first, so ids don't follow its
 * order.
 */
export function generateComments(g: Generator, posts: PostEntry[]): CommentEntry[] {
  const comments: CommentEntry[] = [];
  let nextId = 1;
  for (const post of posts) {
    const random = createRandom(`comments:${post.id}`);
    if (post.passwordProtected || random.chance(0.4)) continue;
    // The added `Z` has the date read as UTC; without it the result would depend on the time zone
    // of the machine.
    let wall = Date.parse(`${post.record.date as string}Z`);
    const onPost: CommentEntry[] = [];
    for (let k = random.int(1, 5); k > 0; k--) {
      // Each comment follows the previous one by ten minutes to seven days, so whatever is already
      // in `onPost` is earlier and can be replied to.
      wall += random.int(600, 7 * 86_400) * 1000;
      const when = moment(wall);
      const id = nextId++;
      // Replies go to approved comments alone, so none hangs from one held for moderation. A
      // parent of 0 means a top-level comment; being falsy, it also selects the text and skips the
      // reply link below. The length is tested first, so nothing is picked from an empty list.
      const approved = onPost.filter((c) => c.approved);
      const parent = approved.length > 0 && random.chance(0.25) ? random.pick(approved).id : 0;
      const author = random.pick(prose.commenters);
      const text = parent
        ? random.pick(prose.commentReplies)
        : random.sample(prose.commentSentences, random.int(1, 3)).join(' ');
      const links: JsonObject = {
        self: [{ href: g.api(`comments/${id}`) }],
        collection: [{ href: g.api('comments') }],
        up: [{ embeddable: true, post_type: 'post', href: g.api(`posts/${post.id}`) }],
      };
      if (parent) links['in-reply-to'] = [{ embeddable: true, href: g.api(`comments/${parent}`) }];
      const entry: CommentEntry = {
        id,
        post: post.id,
        approved: random.chance(0.94),
        time: when.time,
        record: {
          id,
          post: post.id,
          parent,
          author: 0,
          author_name: author,
          author_url: '',
          date: when.date,
          date_gmt: when.date_gmt,
          content: { rendered: `<p>${prose.texturize(text)}</p>\n` },
          link: `${post.record.link as string}#comment-${id}`,
          status: 'approved',
          type: 'comment',
          author_avatar_urls: g.avatar(author),
          meta: [],
          _links: links,
        },
      };
      // Added once complete, so a comment can't be chosen as its own parent.
      onPost.push(entry);
      comments.push(entry);
    }
  }
  return comments.sort((a, b) => b.time - a.time);
}
