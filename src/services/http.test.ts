import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http';

const Address = 'https://site.example/wp-json/wp/v2/posts?page=1&per_page=100';

function preload(attributes: Record<string, string>): void {
  const link = document.createElement('link');
  for (const [name, value] of Object.entries({ rel: 'preload', as: 'fetch', ...attributes }))
    link.setAttribute(name, value);
  document.head.append(link);
}

/** The credentials mode of the one request that the client sends for an address. */
async function credentialsOf(address: string): Promise<RequestCredentials | undefined> {
  const fetchFn = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(Response.json([])));
  await new HttpClient(fetchFn).fetchJson(address, (body) => body);
  expect(fetchFn).toHaveBeenCalledTimes(1);
  return fetchFn.mock.calls[0][1].credentials;
}

afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

describe('HttpClient credentials', () => {
  it('sends none, in the mode that a preload of the address was made in when there is one', async () => {
    preload({ crossorigin: 'anonymous', href: Address });
    expect(await credentialsOf(Address)).toBe('same-origin');
    expect(await credentialsOf(Address.replace('page=1', 'page=2'))).toBe('omit');
  });

  it.each([
    ['no preload', {}],
    ['a preload on the page’s own origin', { crossorigin: 'anonymous', href: `${location.origin}/posts` }],
    ['a preload that sends credentials', { crossorigin: 'use-credentials', href: Address }],
    ['a preload outside CORS', { href: Address }],
    ['a preload of a script', { as: 'script', crossorigin: 'anonymous', href: Address }],
  ])('omits them with %s', async (_case, attributes: Record<string, string>) => {
    if ('href' in attributes) preload(attributes);
    const address = attributes.href?.startsWith(location.origin) ? attributes.href : Address;
    expect(await credentialsOf(address)).toBe('omit');
  });
});
