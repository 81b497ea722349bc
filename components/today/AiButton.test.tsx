/*
 * Drives the AI comment button through its closed-unread, open and closed-read states. Tests put a
 * comment in `useAiStore`, press the avatar or the layer behind the panel, then compare the drawn
 * parts, the reported clicks and the stored `readed` flag. The flag turns true on closing, not on
 * opening, and this decides whether tail and teaser remain. The store outlives each test, so it is
 * loaded once and emptied before every case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { createAIComment, useAiStore } from '@/store/aiStore';
import { sendEvent } from '@/utils/sendEvent';

import { AiButton } from './AiButton';

jest.mock('@/utils/sendEvent');
jest.mock('@/ai/getComment', () => ({ getComment: jest.fn() }));

const COMMENT = '今天又只完成了一半，明天再这样我可要生气了。第二句话很长很长，长到一行根本放不下。';

// Named "AI评论" alone once read and closed; with the comment after it while it is unread or open.
const avatar = () => screen.getByRole('button', { name: /^AI评论/ });
const tail = () => screen.queryByTestId('ai-tail');
const overlay = () => screen.queryByTestId('ai-overlay');
/** The one-line teaser and the open panel both show the comment; the teaser is cut to one line. */
const teaser = () => screen.queryAllByText(COMMENT).filter((t) => t.props.numberOfLines === 1);
const panelText = () => screen.queryAllByText(COMMENT).filter((t) => t.props.numberOfLines === undefined);
/**
 * Keeps just the payloads of `ai_button_click`, in press order, so `clicks()[1]` is the second
 * press since the mocks were cleared.
 */
const clicks = () => jest.mocked(sendEvent).mock.calls.filter(([name]) => name === 'ai_button_click').map(([, p]) => p);

const setComment = async (comment: string, readed = false) =>
  await act(() => {
    useAiStore.setState({ currentAIComment: { ...createAIComment(comment), readed } });
  });

/** Which of the table's three states is drawn. */
function shownState() {
  // Parts that are absent give null or false and are filtered out. A closed, unread comment has a
  // tail, one teaser, no panel text and no layer, which gives "avatar + tail + teaser". Teaser and
  // panel are matched by the text of `COMMENT`, so this works for that comment only.
  const parts = [
    tail() && 'tail',
    teaser().length === 1 && 'teaser',
    panelText().length === 1 && 'panel',
    overlay() && 'layer',
  ].filter(Boolean);
  return ['avatar', ...parts].join(' + ');
}

beforeAll(async () => {
  // Loading the saved state merges it into the store; finishing that first keeps it from
  // overwriting a comment set by a test.
  await useAiStore.persist.rehydrate();
});

beforeEach(async () => {
  // Clears recorded calls, so the indexes into `clicks()` start at zero in each test.
  jest.clearAllMocks();
  await setComment('');
});

// Puts back the real `Animated.spring` after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

describe('AiButton', () => {
  test('draws nothing for the empty comment, then avatar, tail and teaser once one arrives', async () => {
    await render(<AiButton />);
    expect(screen.queryByRole('button', { name: /^AI评论/ })).toBeNull();
    expect(screen.toJSON()).toBeNull();

    await setComment(COMMENT);
    expect(avatar()).toBeOnTheScreen();
    expect(shownState()).toBe('avatar + tail + teaser');
  });

  test('open, close by the avatar, reopen read, close by the see-through layer: states and events', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    await setComment(COMMENT);
    await render(<AiButton />);

    await fireEvent.press(avatar());
    expect(clicks()).toEqual([{ isPanelOpen: '开', readed: false, comment: COMMENT }]);
    expect(shownState()).toBe('avatar + tail + panel + layer');
    expect(spring).toHaveBeenLastCalledWith(expect.any(Animated.Value), { toValue: 1, useNativeDriver: true });

    await fireEvent.press(avatar());
    // The event carries the flag as it stood before the press: the first close still reports
    // `readed: false`, and the store holds true afterwards.
    expect(clicks()[1]).toEqual({ isPanelOpen: '关', readed: false, comment: COMMENT });
    expect(useAiStore.getState().currentAIComment.readed).toBe(true);
    expect(shownState()).toBe('avatar');
    expect(spring).toHaveBeenLastCalledWith(expect.any(Animated.Value), { toValue: 0, useNativeDriver: true });

    await fireEvent.press(avatar());
    expect(clicks()[2]).toEqual({ isPanelOpen: '开', readed: true, comment: COMMENT });
    expect(shownState()).toBe('avatar + tail + panel + layer');

    // Closing by the layer reports the same event as closing by the avatar, now with `readed:
    // true` because the first close already marked the comment.
    await fireEvent.press(overlay()!);
    expect(clicks()[3]).toEqual({ isPanelOpen: '关', readed: true, comment: COMMENT });
    expect(shownState()).toBe('avatar');
  });

  test('screen readers hear what the control shows and whether the panel is open', async () => {
    await setComment(COMMENT);
    await render(<AiButton />);
    // `getByRole` throws on more than one match, so this also requires the control to be the
    // single button, with the panel open as well as closed.
    const control = () => screen.getByRole('button');
    const heard = () => [control().props.accessibilityLabel, control().props.accessibilityState?.expanded];

    expect(heard()).toEqual([`AI评论：${COMMENT}`, false]);
    await fireEvent.press(control());
    expect(heard()).toEqual([`AI评论：${COMMENT}`, true]);
    await fireEvent.press(control());
    // Read and closed, only the avatar shows.
    expect(heard()).toEqual(['AI评论', false]);
  });

  test('a saved, already read comment shows the avatar alone', async () => {
    await setComment(COMMENT, true);
    await render(<AiButton />);
    expect(shownState()).toBe('avatar');
  });

  test('a new comment brings back tail and teaser when closed, and shows in the panel when open', async () => {
    await setComment('旧的评论', true);
    await render(<AiButton />);
    await setComment(COMMENT);
    expect(shownState()).toBe('avatar + tail + teaser');

    await fireEvent.press(avatar());
    // Replaces the comment while the panel is open. The text is looked up directly, since
    // `shownState` recognises `COMMENT` alone.
    await setComment('新的评论来了');
    expect(screen.getByText('新的评论来了')).toBeOnTheScreen();
    expect(screen.queryByText(COMMENT)).toBeNull();
  });
});
