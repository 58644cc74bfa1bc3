/*
 * Opens the tag picker inside a popover element and checks what it lists and what it closes with.
 * The picker asks for the tags in its constructor, so the fake site has to be provided before
 * openPicker runs. answerTags then delivers the tags and waits for the redraw, after which the
 * headings can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide, resetServices, wordpressService } from '../../platform/services';
import type { Tag } from '../../services/records';
import { FakeWordpress } from '../../testing/fake-wordpress';
import { Tagspage } from './tagspage.page';

let site: FakeWordpress;

/** The picker as a popover holds it. */
async function openPicker() {
  // The picker finds its popover by element name through closest, so an element of that name with
  // a dismiss spy is enough to see the result.
  const popover = Object.assign(document.createElement('ion-popover') as HTMLElement, {
    dismiss: vi.fn(async (_result?: Tag) => true),
  });
  const picker = new Tagspage();
  popover.append(picker);
  document.body.append(popover);
  await picker.updateComplete;
  return { popover, picker };
}

/**
 * The answer replaces the picker's tags, and the second wait lets Lit draw them.
 */
async function answerTags(picker: Tagspage, tags: Tag[]): Promise<void> {
  await site.pending('getTags').answer(tags);
  await picker.updateComplete;
}

const headings = (picker: Tagspage) => [...picker.querySelectorAll('ion-item h6')];

beforeEach(() => {
  site = new FakeWordpress();
  provide(wordpressService, site.asService());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
  document.body.replaceChildren();
  site.verify();
});

describe('Tagspage', () => {
  it('asks for the tags when it is created and lists nothing until they arrive', async () => {
    const { picker } = await openPicker();
    site.pending('getTags');
    expect(site.sent()).toEqual(['getTags()']);
    // The request is still unanswered here, so the list is drawn from the initial empty array.
    expect(headings(picker)).toEqual([]);
  });

  // What the site answers, and the headings then listed.
  const answers: [string, Tag[] | 'failure', string[]][] = [
    [
      'tags in the order received',
      [{ name: 'Juventud' }, { name: 'Asamblea General' }],
      ['Juventud', 'Asamblea General'],
    ],
    [
      'names as written: references and markup as text',
      [{ name: 'Paz &amp; <em>cultura</em>' }],
      ['Paz &amp; <em>cultura</em>'],
    ],
    ['no tags', [], []],
    ['a failure', 'failure', []],
  ];

  it.each(answers)('lists %s', async (_name, answer, shown) => {
    const { picker } = await openPicker();
    if (answer === 'failure') await site.pending('getTags').fail();
    else await answerTags(picker, answer);
    expect(headings(picker).map((heading) => heading.textContent)).toEqual(shown);
    // Names are put in as text, so "<em>" shows as typed and must not become an element.
    expect(picker.querySelector('ion-item em')).toBeNull();
  });

  it('closes with the tag tapped as its result', async () => {
    const { popover, picker } = await openPicker();
    const tags = [
      { id: 4, name: 'Juventud' },
      { id: 9, name: 'Voluntariado' },
    ];
    await answerTags(picker, tags);
    // Index 1 is the second item, the tag with id 9.
    (picker.querySelectorAll('ion-item')[1] as HTMLElement).click();
    expect(popover.dismiss).toHaveBeenCalledOnce();
    // toBe compares identity: the popover gets the very object the site answered with, not a copy.
    expect(popover.dismiss.mock.calls[0][0]).toBe(tags[1]);
  });
});
