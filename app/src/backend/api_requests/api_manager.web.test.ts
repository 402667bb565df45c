/*
 * Runs one GET through the shared ApiManager against a local server that answers with a chain of
 * redirects, and records the redirect mode passed to the fetch function. A single recorded mode
 * beside a final 200 shows that the hops were followed below the manager.
 */
import { ApiCallType, ApiManager } from './api_manager';
import { nodeFetch, TestServer } from '@/../test/test_server';

// A browser follows redirects itself and hides them: the layer leaves them to it there.
test('in the browser build redirects are left to the HTTP client', async () => {
  const modes: (RequestRedirect | undefined)[] = [];
  const manager = ApiManager.instance;
  manager.fetchImpl = (url, init) => {
    modes.push(init.redirect);
    return nodeFetch(url, init);
  };
  const server = await new TestServer(({ url }) => {
    // /hop/6 sends the client to /hop/5 and so on down to /hop/0, which answers normally.
    const left = Number(url.slice('/hop/'.length));
    return left === 0 ? {} : { status: 302, headers: { Location: `/hop/${left - 1}` }, body: '' };
  }).start();
  try {
    expect(manager.followsRedirectsItself).toBe(true);
    const response = await manager.makeApiCall({ callName: 'test', apiUrl: `${server.origin}/hop/6`, callType: ApiCallType.GET });
    expect([response.statusCode, response.jsonBody]).toEqual([200, { data: true }]);
    expect(modes).toEqual(['follow']);
  } finally {
    await server.stop();
  }
});
