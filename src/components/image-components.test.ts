/*
 * Renders the avatar, the banner and the loader to HTML text with Vue's server renderer and checks
 * that text, so the tests need no browser page. They go through one helper, which turns a
 * component and its props into markup without comments; a component that draws nothing then
 * compares equal to the empty string. Avatar and banner are held to the same shapes and address
 * rules, but differ when there is no usable picture: the avatar keeps its placeholder, the banner
 * disappears. The markup shows the state before a picture has loaded or failed.
 */
import { briefcase, people, person } from 'ionicons/icons';
import { type Component, createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { describe, expect, test } from 'vitest';
import Avatar from './avatar.vue';
import Banner from './banner.vue';
import Loader from './loader.vue';

/**
 * `content` becomes the default slot, given as a function as Vue expects. Left out, the component
 * gets no slot at all, which differs from an empty one.
 */
async function render(component: Component, props: Record<string, unknown>, content?: string): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(component, props, content === undefined ? undefined : () => content) }));
  // Comments mark empty places and fragments; they take no space.
  return html.replace(/<!--[\s\S]*?-->/g, '');
}

// The rendered markup writes quotes in attributes as entities.
const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * An absolute https address, so it should reach `src` unchanged and can be compared literally.
 */
const picture = 'https://img.test/cnvimages/small/7/a.png';

describe('avatar', () => {
  test.each([
    { kind: 'person', shape: 'circle', icon: person },
    { kind: 'organization', shape: 'square', icon: briefcase },
    { kind: 'team', shape: 'square', icon: people },
    { kind: 'boat', shape: 'circle', icon: null },
  ])('kind $kind: a $shape, with its placeholder', async ({ kind, shape, icon }) => {
    const html = await render(Avatar, { kind, url: picture });
    // The closing quote belongs to the expected text, so an extra class or another order fails.
    // The unknown kind "boat" must give exactly "avatar circle".
    expect(html).toContain(`class="avatar ${shape}${icon === null ? '' : ' placeholder'}"`);
    if (icon === null) expect(html).not.toContain('placeholder');
    else expect(html).toContain(`--glyph:url(${escaped(`"${icon}"`)})`);
    expect(html).toContain(`<img class="picture" src="${picture}"`);
  });

  test.each([
    ['an empty address', ''],
    ['no address', undefined],
    ['an address that is no picture', 'javascript:alert(1)'],
  ])('%s draws no picture, only the placeholder', async (_name, url) => {
    const html = await render(Avatar, { kind: 'person', url });
    expect(html).toContain('class="avatar circle placeholder"');
    expect(html).not.toContain('<img');
  });
});

describe('banner', () => {
  test.each([
    ['an empty address', ''],
    ['no address', undefined],
    ['an address that is no picture', 'javascript:alert(1)'],
  ])('%s shows nothing and takes no room', async (_name, url) => {
    expect(await render(Banner, { kind: 'person', url })).toBe('');
  });

  // Each address goes through both components, so the two cannot drift apart in how they resolve
  // it.
  test.each([
    { name: 'a relative address as the app root resolves it', url: 'img/logo.png', source: 'img/logo.png' },
    { name: 'a protocol-relative address over https', url: '//img.test/a.png', source: 'https://img.test/a.png' },
  ])('$name', async ({ url, source }) => {
    expect(await render(Banner, { kind: 'organization', url })).toContain(`<img class="front square" src="${source}"`);
    expect(await render(Avatar, { kind: 'organization', url })).toContain(`<img class="picture" src="${source}"`);
  });

  test.each([
    { kind: 'person', shape: 'circle' },
    { kind: 'organization', shape: 'square' },
    { kind: 'team', shape: 'square' },
  ])('kind $kind: the blurred copy behind, the $shape picture in front', async ({ kind, shape }) => {
    const html = await render(Banner, { kind, url: picture });
    expect(html).toMatch(new RegExp(`<div class="backdrop"[^>]*><img src="${picture}"`));
    expect(html).toContain(`<img class="front ${shape}" src="${picture}"`);
  });
});

describe('loader', () => {
  test('not loading, it takes no space', async () => {
    expect(await render(Loader, { loading: false }, 'Laden...')).toBe('');
  });

  test.each([
    { name: 'a card', flat: false, card: true },
    { name: 'without card when flat', flat: true, card: false },
  ])('loading: a spinner over the content, named by it, $name', async ({ flat, card }) => {
    const html = await render(Loader, { loading: true, flat }, 'Teams laden...');
    // The pattern also fixes the order: the spinner comes directly before its text. Without a
    // match the empty array leaves both names undefined, and the truthiness check fails before two
    // undefined values could pass as equal.
    const [, labelledBy, textId] = /<ion-spinner[^>]*aria-labelledby="([^"]+)"[^>]*><\/ion-spinner><div id="([^"]+)" class="content"[^>]*>Teams laden\.\.\.<\/div>/.exec(html) ?? [];
    expect(labelledBy).toBeTruthy();
    expect(labelledBy).toBe(textId);
    expect(html.includes('<ion-card')).toBe(card);
  });
});
