import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { noteFirstTap, takeFirstTap } from '../../navigation/firstTaps';
import { deferred } from '../deferred';

const Label = ({ text }: { text: string }) => <Text>{text}</Text>;

describe('a component loaded after the first screen', () => {
  it('runs its module on first use only, once, as a lazy require does on phones', () => {
    const load = jest.fn(() => Label);
    const Later = deferred('label', load);
    expect(load).not.toHaveBeenCalled();
    const { rerender } = render(<Later text="one" />);
    expect(screen.getByText('one')).toBeTruthy();
    rerender(<Later text="two" />);
    render(<Later text="three" />);
    expect(screen.getByText('three')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing until its chunk has arrived, then draws it with the props of the moment', async () => {
    let arrive!: (c: typeof Label) => void;
    const Later = deferred('label', () => new Promise<typeof Label>((resolve) => (arrive = resolve)));
    const { rerender } = render(<Later text="first" />);
    expect(screen.queryByText('first')).toBeNull();
    rerender(<Later text="second" />);
    await act(async () => arrive(Label));
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('fetches a chunk that failed to arrive again the next time it is drawn', async () => {
    const load = jest
      .fn<Promise<typeof Label>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Label);
    const Later = deferred('label', load);
    const first = render(<Later text="again" />);
    await act(async () => undefined);
    expect(screen.queryByText('again')).toBeNull();
    first.unmount();
    render(<Later text="again" />);
    await act(async () => undefined);
    expect(screen.getByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('taps on the pre-drawn first screen', () => {
  it('answers the last one, once', () => {
    expect(takeFirstTap()).toBeUndefined();
    noteFirstTap('/custompage_a');
    noteFirstTap('/custompage_b');
    expect(takeFirstTap()).toBe('/custompage_b');
    expect(takeFirstTap()).toBeUndefined();
  });

  it('ignores what is not a route a page script could have left there', () => {
    (globalThis as { __firstTaps?: unknown[] }).__firstTaps = [42];
    expect(takeFirstTap()).toBeUndefined();
  });
});
