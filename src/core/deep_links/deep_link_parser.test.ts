/*
 * Runs parseDeepLink over a table of links, each paired with the exact request it must yield, or
 * null. The rows follow the parser's three branches in turn: the app's own scheme, the company
 * site's pages and the sign-in return address, then text that fits none of them. Site and return
 * addresses are spelled out rather than built from the constants the parser reads, so moving
 * either constant to another host or scheme breaks rows here.
 */
import { parseDeepLink } from './deep_link_parser';

/**
 * The parser does not check the shape of an id: this one and the short 'c-12' pass through the
 * same way.
 */
const ID = '3f1c2d4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f';

describe('parseDeepLink', () => {
  it.each([
    { case: 'product link', url: `zembaria://produit/${ID}`, want: { kind: 'product', id: ID } },
    {
      case: 'product link with further segments and a query',
      url: `zembaria://produit/${ID}/avis?source=sms#top`,
      want: { kind: 'product', id: ID },
    },
    { case: 'course link', url: 'zembaria://formation/c-12', want: { kind: 'course', id: 'c-12' } },
    {
      case: 'scheme in capitals',
      url: `ZEMBARIA://produit/${ID}`,
      want: { kind: 'product', id: ID },
    },
    { case: 'encoded id', url: 'zembaria://produit/a%20b', want: { kind: 'product', id: 'a b' } },
    { case: 'product host without a path', url: 'zembaria://produit', want: null },
    { case: 'product host with an empty path', url: 'zembaria://produit/', want: null },
    { case: 'unknown host', url: `zembaria://panier/${ID}`, want: null },
    { case: 'host in another case', url: `zembaria://Produit/${ID}`, want: null },
    { case: 'broken escape in the id', url: 'zembaria://produit/%E0%A4%A', want: null },
    {
      case: 'product page of the company site',
      url: `https://zembaria.mg/produit.html?id=${ID}`,
      want: { kind: 'product', id: ID },
    },
    {
      case: 'course page of the company site, www host',
      url: 'https://www.zembaria.mg/formation-detail.html?ref=fb&id=c-12',
      want: { kind: 'course', id: 'c-12' },
    },
    { case: 'site page without an id', url: 'https://zembaria.mg/produit.html', want: null },
    { case: 'site page with an empty id', url: 'https://zembaria.mg/produit.html?id=', want: null },
    { case: 'training sales page', url: 'https://zembaria.mg/formation.html', want: null },
    {
      case: 'another site',
      url: `https://zembaria.mg.evil.example/produit.html?id=${ID}`,
      want: null,
    },
    { case: 'plain http', url: `http://zembaria.mg/produit.html?id=${ID}`, want: null },
    {
      case: 'provider or reset return with a code',
      url: 'io.supabase.zembaria://login-callback/?code=0b7c9e',
      want: { kind: 'auth-return', code: '0b7c9e', error: null },
    },
    {
      case: 'refused provider sign-in',
      url: 'io.supabase.zembaria://login-callback/?error=access_denied&error_description=Refus%C3%A9',
      want: { kind: 'auth-return', code: null, error: 'access_denied' },
    },
    {
      case: 'return with tokens in the fragment only',
      url: 'io.supabase.zembaria://login-callback/#access_token=x&type=recovery',
      want: { kind: 'auth-return', code: null, error: null },
    },
    { case: 'return scheme, another host', url: 'io.supabase.zembaria://evil/?code=1', want: null },
    { case: 'empty text', url: '', want: null },
    { case: 'no link at all', url: 'pas une adresse', want: null },
    { case: 'scheme without slashes', url: `zembaria:produit/${ID}`, want: null },
    { case: 'script address', url: 'javascript:alert(1)', want: null },
    { case: 'null', url: null, want: null },
  ])('$case', ({ url, want }) => {
    // toEqual compares field by field and tells null from undefined, so a refused link must give
    // null itself.
    expect(parseDeepLink(url)).toEqual(want);
  });
});
