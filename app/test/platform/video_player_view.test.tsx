// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { FakeVideoPlayer } from '#/platform/video_player/fake';
import { VideoPlayerView } from '#/platform/video_player/view';

/**
 * The two boxes are separate places in the tree, so changing `where` unmounts one view and mounts
 * another, and the surface has to pass between two view instances.
 */
function Two({ where, player }: { where: 'a' | 'b'; player: FakeVideoPlayer }) {
  return (
    <>
      <div data-testid="a">{where === 'a' && <VideoPlayerView player={player} />}</div>
      <div data-testid="b">{where === 'b' && <VideoPlayerView player={player} />}</div>
    </>
  );
}

describe('VideoPlayerView', () => {
  it('shows the player’s own surface and moves that same surface to another view', () => {
    const player = new FakeVideoPlayer('https://cdn.test/a.mp4', 'progressive', {});
    const surface = player.surface!;
    const { getByTestId, rerender } = render(<Two where="a" player={player} />);
    expect(getByTestId('a').contains(surface)).toBe(true);

    rerender(<Two where="b" player={player} />);
    expect(getByTestId('b').contains(surface)).toBe(true);
    expect(getByTestId('a').contains(surface)).toBe(false);
    // The fake records the commands it receives, so an empty list shows that the move did not
    // initialise, play or pause the player.
    expect(player.calls).toEqual([]);
  });

  it('moves the surface back to the view it came from when the newer view goes', () => {
    const player = new FakeVideoPlayer('https://cdn.test/a.mp4', 'progressive', {});
    const surface = player.surface!;
    // The first view stays mounted throughout while the second comes and goes. It therefore has to
    // take the surface back without being mounted again itself.
    const Both = ({ second }: { second: boolean }) => (
      <>
        <div data-testid="a">
          <VideoPlayerView player={player} />
        </div>
        <div data-testid="b">{second && <VideoPlayerView player={player} />}</div>
      </>
    );
    const { getByTestId, rerender } = render(<Both second={false} />);
    rerender(<Both second />);
    expect(getByTestId('b').contains(surface)).toBe(true);
    rerender(<Both second={false} />);
    expect(getByTestId('a').contains(surface)).toBe(true);
    expect(player.calls).toEqual([]);
  });

  it('keeps the surface in the view that claims it, whichever mounted last', () => {
    const player = new FakeVideoPlayer('https://cdn.test/a.mp4', 'progressive', {});
    const surface = player.surface!;
    // Both views stay mounted and just their `claim` props swap, so ownership must follow a prop
    // update and not the order of mounting.
    const Pair = ({ owner }: { owner: 'a' | 'b' }) => (
      <>
        <div data-testid="a">
          <VideoPlayerView player={player} claim={owner === 'a'} />
        </div>
        <div data-testid="b">
          <VideoPlayerView player={player} claim={owner === 'b'} />
        </div>
      </>
    );
    const { getByTestId, rerender } = render(<Pair owner="a" />);
    // The first pass repeats the initial owner, which must leave the surface in place; the later
    // passes hand it to b and back to a.
    for (const owner of ['a', 'b', 'a'] as const) {
      rerender(<Pair owner={owner} />);
      expect(getByTestId(owner).contains(surface)).toBe(true);
    }
    expect(player.calls).toEqual([]);
  });

  it('gives the surface up on unmount and renders an empty box without a player', () => {
    const player = new FakeVideoPlayer('https://cdn.test/a.mp4', 'progressive', {});
    const { unmount } = render(<VideoPlayerView player={player} />);
    expect(player.surface!.isConnected).toBe(true);
    unmount();
    expect(player.surface!.isConnected).toBe(false);
    const empty = render(<VideoPlayerView player={null} />);
    // The container is itself a div, but querySelector looks at descendants only, so this finds
    // the box of the view. If no box were rendered, the optional chain would give undefined and
    // the check would fail.
    expect(empty.container.querySelector('div')?.childElementCount).toBe(0);
  });
});
