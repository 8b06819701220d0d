/*
 * Spies on React Native's `Share.share` to check both directions of `shareSheet`: how a title,
 * text and address become the two arguments of the call, and how the action that comes back
 * becomes "shared" or "dismissed". No real sheet opens.
 */
import { Share } from 'react-native';

import { shareSheet } from './share_sheet';

afterEach(() => jest.restoreAllMocks());

describe('share sheet on Android', () => {
  it.each<[string, { title: string; text: string; url: string }, unknown[]]>([
    [
      'text and address go into the message, the title is the subject',
      { title: 'Nevresim', text: 'Bak', url: 'https://s.example/u/1' },
      [
        { title: 'Nevresim', message: 'Bak\nhttps://s.example/u/1' },
        { dialogTitle: 'Nevresim', subject: 'Nevresim' },
      ],
    ],
    [
      'an address alone',
      { title: '', text: '', url: 'https://s.example/u/1' },
      [
        { title: undefined, message: 'https://s.example/u/1' },
        { dialogTitle: undefined, subject: undefined },
      ],
    ],
    [
      'a title alone still has a message, which Android needs',
      { title: 'Nevresim', text: '', url: '' },
      [
        { title: 'Nevresim', message: 'Nevresim' },
        { dialogTitle: 'Nevresim', subject: 'Nevresim' },
      ],
    ],
  ])('%s', async (_case, content, args) => {
    // Stubbed in each test, since `restoreAllMocks` puts the real function back after every one.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    expect(await shareSheet.share(content)).toBe('shared');
    // Comparing the whole call list also proves there was a single call. `toEqual` treats an
    // undefined field like a missing one.
    expect(share.mock.calls).toEqual([args]);
  });

  it('a dismissal, where the platform reports one, is "dismissed"', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    expect(await shareSheet.share({ title: 'a', text: '', url: '' })).toBe('dismissed');
  });
});
