import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  contentSecurityPolicy,
  imageOriginsSetting,
  withContentSecurityPolicy,
} from '../../tools/csp.mjs';

const API = 'https://api.rs.example:8081/api/v1';
const ASSET = 'https://api.rs.example:8081';

describe('the content policy and CONTENT_IMAGE_ORIGINS', () => {
  test('pictures: the app, data:, the asset server and each extra origin once; nothing else widens', () => {
    const policy: string = contentSecurityPolicy(
      API,
      ASSET,
      [],
      ['https://www.rs.example', 'http://cdn.rs.example:8080', ASSET],
    );
    assert.match(
      policy,
      /img-src 'self' data: https:\/\/api\.rs\.example:8081 https:\/\/www\.rs\.example http:\/\/cdn\.rs\.example:8080;/,
    );
    assert.match(policy, /connect-src 'self' https:\/\/api\.rs\.example:8081;/);
    assert.match(policy, /default-src 'self';/);
    const page: string = withContentSecurityPolicy(
      '<html><head><meta charset="utf-8"></head></html>',
      API,
      ASSET,
      ['https://www.rs.example'],
    );
    assert.match(
      page,
      /img-src 'self' data: https:\/\/api\.rs\.example:8081 https:\/\/www\.rs\.example;/,
    );
    assert.match(
      contentSecurityPolicy(API, ASSET),
      /img-src 'self' data: https:\/\/api\.rs\.example:8081;/,
    );
  });

  test('the setting: empty is none, origins are read, anything but a bare http(s) origin is refused', () => {
    assert.deepEqual(imageOriginsSetting(''), []);
    assert.deepEqual(imageOriginsSetting(undefined), []);
    assert.deepEqual(
      imageOriginsSetting(
        ' https://www.rs.example/ , http://cdn.rs.example:8080,https://www.rs.example',
      ),
      ['https://www.rs.example', 'http://cdn.rs.example:8080'],
    );
    for (const bad of [
      'www.rs.example',
      'ftp://www.rs.example',
      'https://www.rs.example/uploads',
      'https://user@www.rs.example',
      'https://www.rs.example?x=1',
      'https://www.rs.example; script-src *',
      '*',
    ])
      assert.throws(
        () => imageOriginsSetting(bad),
        /CONTENT_IMAGE_ORIGINS must list http\(s\) origins/,
        bad,
      );
  });
});
