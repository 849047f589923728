import { Opener } from './device';

// Server-given addresses: the opened page must not get a handle on the app's tab.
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
    expect(calls).toEqual(opened ? [[url.trim(), '_system', 'noopener,noreferrer']] : []);
  });

  // On the web the in-app browser is a new window; on a phone the same call opens the browser view.
  it.each([
    ['https://rs.example/jadwal', ['https://rs.example/jadwal', '_blank', 'noopener,noreferrer']],
    ['  http://rs.example  ', ['http://rs.example', '_blank', 'noopener,noreferrer']],
    ['tel:0411872115', null],
    ['mailto:info@rsu.example', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
  ])('opens only web addresses in the in-app browser: %j', async (url, opened) => {
    const calls: unknown[][] = [];
    const original = window.open;
    window.open = ((...args: unknown[]) => (calls.push(args), null)) as typeof window.open;
    try {
      await new Opener().openInApp(url);
    } finally {
      window.open = original;
    }
    expect(calls).toEqual(opened ? [opened] : []);
  });
});
