import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

function Listening({ onPing }: { onPing: (listening: boolean) => void }) {
  const [listening, setListening] = useState(false);
  useEffect(() => {
    setListening(true);
    const ping = () => onPing(true);
    window.addEventListener('ping', ping);
    return () => window.removeEventListener('ping', ping);
  }, [onPing]);
  return <p>{listening ? 'listening' : 'not yet'}</p>;
}

/** Waits for a few message tasks, the only tasks that neither timers nor frames hold back. */
async function messageTasks(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(null);
    });
  }
}

describe('plain effects', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('run after the commit while frames and timers are held back, as on React', async () => {
    // Rendered without act(), which would flush the effects itself; and waited for without
    // expect.poll, which moves fake timers on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame'] });
    const container = document.body.appendChild(document.createElement('div'));
    const pings: boolean[] = [];
    const root = createRoot(container);
    root.render(<Listening onPing={(listening) => pings.push(listening)} />);

    await messageTasks(3);
    expect(container.textContent).toBe('listening');
    window.dispatchEvent(new Event('ping'));
    expect(pings).toEqual([true]);
    root.unmount();
  });
});
