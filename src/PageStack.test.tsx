import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from './navigation';
import { PageStack } from './PageStack';

afterEach(cleanup);

describe('a popped page', () => {
  it('slides out as a still picture: its copy loads no video or embedded page again', () => {
    const { container } = render(<PageStack />);
    act(() => {
      navigator.replaceAll(<div>tabs</div>);
      navigator.push(
        <div>
          <video className="player" src="https://example.invalid/a.mp4" autoPlay controls poster="p.png">
            <source src="https://example.invalid/b.mp4" />
          </video>
          <iframe className="viewer" title="协议" src="https://example.invalid/page.html" />
        </div>,
      );
    });
    act(() => void navigator.pop());
    const ghost = container.querySelector('.route-ghost');
    expect(ghost).not.toBeNull();
    const video = ghost?.querySelector('video');
    expect([video?.getAttribute('src'), video?.hasAttribute('autoplay'), video?.hasAttribute('controls'), video?.getAttribute('poster')]).toEqual([
      null,
      false,
      false,
      'p.png',
    ]);
    expect(ghost?.querySelector('source, iframe')).toBeNull();
    expect(ghost?.querySelector('div.viewer')).not.toBeNull();
    // The page itself is gone from the stack.
    expect(container.querySelectorAll('[data-route]')).toHaveLength(1);
  });
});
