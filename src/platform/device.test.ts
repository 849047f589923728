import { Opener, hasScheme } from './device';

describe('Opener', () => {
  it.each([
    ['https://rsu-kalindra.example/app', true],
    ['http://example.test', true],
    ['tel:0411872115', true],
    ['mailto:info@rsu.example', true],
    ['  https://padded.example  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['not a url', false],
    ['', false],
  ])('hands %j to the system: %s', (url, opened) => {
    const calls: unknown[][] = [];
    const original = window.open;
    window.open = ((...args: unknown[]) => (calls.push(args), null)) as typeof window.open;
    try {
      new Opener().openSystem(url);
    } finally {
      window.open = original;
    }
    expect(calls).toEqual(opened ? [[url.trim(), '_system']] : []);
  });

  it('opens only web addresses in the in-app browser', () => {
    expect(hasScheme('https://a.example', ['http:', 'https:'])).toBe(true);
    expect(hasScheme('tel:1', ['http:', 'https:'])).toBe(false);
    expect(hasScheme(42, ['http:'])).toBe(false);
  });
});
