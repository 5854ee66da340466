import { describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { lazyComponent } from './lazy_page';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((n) => n + 1)}>{`${label} ${count}`}</button>;
}

describe('lazyComponent', () => {
  it('draws a preloaded page in its first render, without the spinner', async () => {
    let loads = 0;
    const Page = lazyComponent('Page', async () => {
      loads += 1;
      return Counter;
    });
    await Page.preload();
    render(<Page label="页" />);
    expect(screen.getByRole('button').textContent).toBe('页 0');
    await Page.preload();
    expect(loads).toBe(1);
  });

  it('keeps the state of a page that was opened while its code loaded', async () => {
    let finish!: () => void;
    const Page = lazyComponent('Page', () => new Promise<typeof Counter>((resolve) => (finish = () => resolve(Counter))));
    const { rerender } = render(<Page label="页" />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => finish());
    fireEvent.click(await screen.findByRole('button'));
    rerender(<Page label="页" />);
    expect(screen.getByRole('button').textContent).toBe('页 1');
  });

  it('tries a failed load again', async () => {
    let attempt = 0;
    const Page = lazyComponent('Page', async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return Counter;
    });
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    render(<Page label="页" />);
    expect(screen.getByRole('button').textContent).toBe('页 0');
  });
});
