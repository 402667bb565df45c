import React, { useState } from 'react';

import { renderNow } from './render_now.web';

// react-dom ships no types of its own here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(node: React.ReactNode): void; unmount(): void };
};

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

it('draws the change in the page before it returns, not at the renderer\'s next turn', async () => {
  let show!: (text: string) => void;
  function Shown() {
    const [text, setText] = useState('avant');
    show = setText;
    return <span>{text}</span>;
  }
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const shown = () => host.textContent;
  try {
    root.render(<Shown />);
    while (shown() !== 'avant') await nextTask();
    // As an answer comes: in a promise's continuation, outside any event of the page.
    await Promise.resolve();
    renderNow(() => show('après'));
    expect(shown()).toBe('après');
    // A plain update, for comparison, waits.
    show('encore');
    expect(shown()).toBe('après');
    while (shown() !== 'encore') await nextTask();
  } finally {
    root.unmount();
    host.remove();
  }
});
