/*
 * Checks how a link is turned into something to open, in two steps that need no platform or
 * timers. parseDeepLink first decides whether a link belongs to the app: it gives null for a
 * foreign link, throws for a text that is no link, and otherwise returns a DeepLinkInfo with
 * decoded path and query. readLinkTarget then reduces the query to a kind, an id and a start
 * index, replacing each unusable value with an empty string or 0 instead of rejecting the link.
 * The tables fix the limits of both steps.
 */
import { describe, expect, it } from 'vitest';

import { EasyDeepLinkConfig } from '#/deep_link/config/easy_deep_link_config';
import { DeepLinkInfo, parseDeepLink } from '#/deep_link/easy_deep_link_manager';
import { readLinkTarget } from '#/deep_link/services/deep_link_services';

/**
 * The first two arguments are the web host and the custom scheme that the links below are matched
 * against.
 */
const config = new EasyDeepLinkConfig('zelvane.app', 'myapplication', true);

describe('which links are ours', () => {
  it.each<[string, string, boolean]>([
    ['https share link', 'https://zelvane.app/share?pageRoutes=episode&id=S1', true],
    ['https at the root', 'https://zelvane.app/?pageRoutes=movie&id=S1', true],
    ['host in capitals', 'HTTPS://ZELVANE.APP/share?id=S1', true],
    ['plain http on our host', 'http://zelvane.app/share?pageRoutes=episode&id=S1', false],
    ['another host', 'https://evil.example/share?pageRoutes=episode&id=S1', false],
    ['a subdomain of ours', 'https://www.zelvane.app/share?id=S1', false],
    ['our host as a suffix', 'https://notzelvane.app/share?id=S1', false],
    ['our host with a port', 'https://zelvane.app:8443/share?id=S1', false],
    ['our host as user info', 'https://zelvane.app@evil.example/share?id=S1', false],
    ['custom scheme, share path', 'myapplication://zelvane.app/share?pageRoutes=episode&id=S1', true],
    ['custom scheme, any host, no path', 'myapplication://open?pageRoutes=episode&id=S1', true],
    ['custom scheme, empty host, share path', 'myapplication:///share?id=S1', true],
    ['custom scheme in capitals', 'MyApplication://x/share?id=S1', true],
    ['custom scheme, another path', 'myapplication://zelvane.app/payments/confirm?id=S1', false],
    ['custom scheme, deeper share path', 'myapplication://zelvane.app/share/more?id=S1', false],
    ['another custom scheme', 'otherapp://zelvane.app/share?id=S1', false],
    ['a script link', 'javascript:alert(1)', false],
  ])('%s', (_label, link, ours) => {
    expect(parseDeepLink(link, config) !== null).toBe(ours);
  });

  // Three outcomes have to stay apart: an info for our link, null for a valid link of someone
  // else, and an exception for a text that cannot be parsed.
  it('throws on a text that is not a link, so the caller logs it', () => {
    expect(() => parseDeepLink('not a link', config)).toThrow();
  });
});

describe('what a link asks for', () => {
  // The fixed https address is one of ours, so the result is not null and a case varies nothing
  // but the query.
  const target = (query: string) =>
    readLinkTarget(parseDeepLink(`https://zelvane.app/share?${query}`, config)!.queryParams);

  // Each value is judged by itself, so a bad id still leaves the kind and index. The kind must be
  // episode or movie. An id has 1 to 64 characters, and "-" and "_" are allowed; "..%2Fadmin"
  // decodes to a text with a slash and "S+1" to one with a blank, so both become empty. An index
  // is plain digits up to 99999, so "%2B4", which decodes to "+4", gives 0. referralCode goes
  // first, and episodeNumber is used when it is missing or unusable: x with 7 gives 7.
  it.each<[string, string, { pageRoutes: string; id: string; startIndex: number }]>([
    [
      'episode with referral index',
      'pageRoutes=episode&id=S1&referralCode=3',
      { pageRoutes: 'episode', id: 'S1', startIndex: 3 },
    ],
    ['movie', 'pageRoutes=movie&id=abc_DEF-9', { pageRoutes: 'movie', id: 'abc_DEF-9', startIndex: 0 }],
    ['unknown kind', 'pageRoutes=payment&id=S1', { pageRoutes: '', id: 'S1', startIndex: 0 }],
    ['no kind, no id', 'referralCode=2', { pageRoutes: '', id: '', startIndex: 2 }],
    [
      'id of 64 characters',
      `pageRoutes=episode&id=${'a'.repeat(64)}`,
      { pageRoutes: 'episode', id: 'a'.repeat(64), startIndex: 0 },
    ],
    [
      'id of 65 characters',
      `pageRoutes=episode&id=${'a'.repeat(65)}`,
      { pageRoutes: 'episode', id: '', startIndex: 0 },
    ],
    ['id with a slash', 'pageRoutes=episode&id=..%2Fadmin', { pageRoutes: 'episode', id: '', startIndex: 0 }],
    ['id with a blank', 'pageRoutes=episode&id=S+1', { pageRoutes: 'episode', id: '', startIndex: 0 }],
    ['empty id', 'pageRoutes=episode&id=', { pageRoutes: 'episode', id: '', startIndex: 0 }],
    [
      'index 99999',
      'pageRoutes=episode&id=S1&referralCode=99999',
      { pageRoutes: 'episode', id: 'S1', startIndex: 99999 },
    ],
    [
      'index 100000',
      'pageRoutes=episode&id=S1&referralCode=100000',
      { pageRoutes: 'episode', id: 'S1', startIndex: 0 },
    ],
    [
      'negative index',
      'pageRoutes=episode&id=S1&referralCode=-2',
      { pageRoutes: 'episode', id: 'S1', startIndex: 0 },
    ],
    [
      'fractional index',
      'pageRoutes=episode&id=S1&referralCode=2.5',
      { pageRoutes: 'episode', id: 'S1', startIndex: 0 },
    ],
    [
      'non-numeric index',
      'pageRoutes=episode&id=S1&referralCode=abc',
      { pageRoutes: 'episode', id: 'S1', startIndex: 0 },
    ],
    [
      'index with a sign',
      'pageRoutes=episode&id=S1&referralCode=%2B4',
      { pageRoutes: 'episode', id: 'S1', startIndex: 0 },
    ],
    [
      'shared episode number',
      'pageRoutes=episode&id=S1&episodeNumber=7&movieName=A',
      { pageRoutes: 'episode', id: 'S1', startIndex: 7 },
    ],
    [
      'referral index before episode number',
      'pageRoutes=episode&id=S1&episodeNumber=7&referralCode=2',
      { pageRoutes: 'episode', id: 'S1', startIndex: 2 },
    ],
    [
      'unusable referral index, episode number used',
      'pageRoutes=episode&id=S1&episodeNumber=7&referralCode=x',
      { pageRoutes: 'episode', id: 'S1', startIndex: 7 },
    ],
    [
      'negative episode number',
      'pageRoutes=episode&id=S1&episodeNumber=-1',
      { pageRoutes: 'episode', id: 'S1', startIndex: 0 },
    ],
    [
      'repeated key keeps the last',
      'pageRoutes=episode&id=S1&id=S2',
      { pageRoutes: 'episode', id: 'S2', startIndex: 0 },
    ],
  ])('%s', (_label, query, expected) => {
    expect(target(query)).toEqual(expected);
  });
});

describe('DeepLinkInfo', () => {
  // Path segments decode %20, and in the query "+" also becomes a blank. The text form shows the
  // url as received but the segments and parameters decoded.
  it('decodes the path and query and writes its text form', () => {
    const info = parseDeepLink(
      'https://zelvane.app/share/a%20b?pageRoutes=episode&movieName=Love+%26+War',
      config,
    )!;
    expect(info.pathSegments).toEqual(['share', 'a b']);
    expect(info.queryParams.get('movieName')).toBe('Love & War');
    expect(String(info)).toBe(
      'DeepLinkInfo(url: https://zelvane.app/share/a%20b?pageRoutes=episode&movieName=Love+%26+War, ' +
        'pathSegments: [share, a b], queryParams: {pageRoutes: episode, movieName: Love & War})',
    );
  });

  it('has no path segments for a bare host', () => {
    expect(new DeepLinkInfo('x', [], new Map()).toString()).toBe(
      'DeepLinkInfo(url: x, pathSegments: [], queryParams: {})',
    );
    // In this link "open" is the host, so it does not appear as a segment.
    expect(parseDeepLink('myapplication://open', config)!.pathSegments).toEqual([]);
  });
});
