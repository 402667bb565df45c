/*
 * Checks that page code is fetched on demand, shared between calls and usable as a lazy component
 * under Suspense.
 */
import { render, screen } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { Text } from 'react-native';

import { pageCode } from '../nav/page_code';

function Hello() {
  return <Text>Bonjour</Text>;
}

describe('pages fetched after the start', () => {
  // The preload uses up the failing fetch and hides the error, the first load fetches again, and
  // the second reuses that result: two fetches for three calls.
  it('fetches once; a failed fetch lets the next call try again; preloading never fails', async () => {
    const fetch = jest.fn<Promise<{ Hello: typeof Hello }>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Hello });
    const code = pageCode(fetch);
    await expect(code.preload()).resolves.toBeUndefined();
    await expect(code.load()).resolves.toEqual({ Hello });
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('shows a page once its code came', async () => {
    const LazyHello = pageCode(async () => ({ Hello })).lazy('Hello');
    await render(
      <Suspense fallback={<Text>…</Text>}>
        <LazyHello />
      </Suspense>,
    );
    // Waits, because the fallback is shown until the fetch resolves.
    expect(await screen.findByText('Bonjour')).toBeTruthy();
  });
});
