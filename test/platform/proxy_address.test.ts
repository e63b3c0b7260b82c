import { proxyAddresses } from '@/platform/web_views/proxy_address';
import { appHosts } from '@/shared/settings';

const { fromProxied, toProxied } = proxyAddresses(appHosts);

describe('addresses in the browser preview', () => {
  it.each([
    [
      'https://bhuiyan.cg.nic.in/User/a.aspx?x=1#top',
      '/proxy/bhuiyan.cg.nic.in/User/a.aspx?x=1#top',
    ],
    ['https://revenue.cg.nic.in/najool/Report.aspx', '/proxy/revenue.cg.nic.in/najool/Report.aspx'],
    ['http://bhunaksha.cg.nic.in/map/', '/proxy/bhunaksha.cg.nic.in/map/'],
    [
      'https://korvana.in/privacy-policy-39/privacy.html',
      '/proxy/korvana.in/privacy-policy-39/privacy.html',
    ],
    // Only with the scheme the app itself uses for the host.
    ['http://bhuiyan.cg.nic.in/', 'http://bhuiyan.cg.nic.in/'],
    ['https://bhunaksha.cg.nic.in/map/', 'https://bhunaksha.cg.nic.in/map/'],
    ['https://example.com/', 'https://example.com/'],
    ['not a url', 'not a url'],
  ])('%s is shown at %s', (address, shown) => {
    expect(toProxied(address)).toBe(shown);
  });

  it.each([
    [
      'http://127.0.0.1:8080/proxy/bhuiyan.cg.nic.in/User/a.aspx?x=1',
      'https://bhuiyan.cg.nic.in/User/a.aspx?x=1',
    ],
    ['http://127.0.0.1:8080/proxy/bhunaksha.cg.nic.in/map/', 'http://bhunaksha.cg.nic.in/map/'],
    ['http://127.0.0.1:8080/proxy/example.com/', 'http://127.0.0.1:8080/proxy/example.com/'],
    ['http://127.0.0.1:8080/index.html', 'http://127.0.0.1:8080/index.html'],
  ])('%s is reported as %s', (shown, address) => {
    expect(fromProxied(shown)).toBe(address);
  });
});
