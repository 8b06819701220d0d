/*
 * Drives the review prompt and the minimum-build dialog through the web view's load-stop event, as
 * a real page load would, on fake ports. The tests then look at what reached those fakes: review
 * requests, kept text, HTTP requests, dialogs and launched links. The rules work asynchronously,
 * so a test flushes pending work before it looks at a result that comes later. Time moves only
 * when a test moves it.
 */
import { flush, makeScreen } from '@testing/fakes';

import { REVIEW_EVERY_MS } from './review_and_update';

/**
 * The query does not matter to the rule, which compares only the pathname with the configured
 * path.
 */
const SUCCESS = 'https://store.example.com/siparis/tamamlandi?no=12';
const DAY = 24 * 60 * 60 * 1000;

describe('the review prompt after orders', () => {
  function screen(start = 1_000_000) {
    // The fake clock reads this variable at each call, so a later change to it reaches a screen
    // that already exists.
    let now = start;
    const made = makeScreen('android', {
      features: { orderSuccessPath: '/siparis/tamamlandi' },
      overrides: { clock: { now: () => new Date(now) } },
    });
    const success = async () => {
      await made.state.webViewEvents.onLoadStop(made.controller, SUCCESS);
      // Counting an order reads and then writes the kept record, each step a promise; the flushes
      // let that settle before a test counts prompts.
      await flush();
      await flush();
    };
    return { ...made, success, later: (ms: number) => void (now += ms) };
  }

  it('asks after the second order-success page, not the first', async () => {
    const { deps, success } = screen();
    await success();
    expect(deps.reviewRequests).toHaveLength(0);
    await success();
    expect(deps.reviewRequests).toHaveLength(1);
  });

  it('asks at most once in 120 days, however many orders follow', async () => {
    const { deps, success, later } = screen();
    await success();
    await success();
    // The second order asked and set the count back to 0. At 119 days the four orders raise it to
    // 4, but the interval still holds the prompt back.
    later(REVIEW_EVERY_MS - DAY);
    for (let i = 0; i < 4; i++) await success();
    expect(deps.reviewRequests).toHaveLength(1);
    // This makes exactly 120 days, which is enough because the comparison includes equality. The
    // count is already past two, so a single further order asks.
    later(DAY);
    await success();
    expect(deps.reviewRequests).toHaveLength(2);
  });

  // Each step is an order-success page ("order"), two of them one right after the other ("two at
  // once": the kept record is read and written asynchronously, as the phone's files are), or 120
  // days passing ("120 days"); after each step, the prompts seen so far.
  it.each<[string, [step: 'order' | 'two at once' | '120 days', prompts: number][]]>([
    ['two pages in quick succession count two orders', [['two at once', 1]]],
    [
      'after a prompt the count starts again: 120 days on, the second order asks, not the first',
      [
        ['order', 0],
        ['order', 1],
        ['120 days', 1],
        ['order', 1],
        ['order', 2],
      ],
    ],
  ])('%s', async (_case, steps) => {
    const { state, controller, deps, success, later } = screen();
    for (const [step, prompts] of steps) {
      if (step === 'order') await success();
      if (step === '120 days') later(REVIEW_EVERY_MS);
      if (step === 'two at once') {
        // Neither load waits for the other here. If both read the record before either wrote it,
        // each would store a count of 1 and no prompt would come; the queue makes the second read
        // the first one's 1 and reach 2.
        await Promise.all([
          state.webViewEvents.onLoadStop(controller, SUCCESS),
          state.webViewEvents.onLoadStop(controller, SUCCESS),
        ]);
        for (let i = 0; i < 4; i++) await flush();
      }
      expect(deps.reviewRequests).toHaveLength(prompts);
    }
  });

  it('counts across runs of the app, from what it kept', async () => {
    const first = screen();
    await first.success();
    // The record now holds one order and no prompt time. Copying it into the second screen's store
    // stands for a restart, so one more order there reaches two.
    const kept = [...first.deps.keptFake];
    const second = screen();
    for (const [name, text] of kept) second.deps.keptFake.set(name, text);
    await second.success();
    expect(second.deps.reviewRequests).toHaveLength(1);
  });

  it.each([
    ['another page of the store', 'https://store.example.com/siparis'],
    ['the same path on another site', 'https://other.example/siparis/tamamlandi'],
  ])('%s never counts', async (_name, url) => {
    const { state, deps, controller } = screen();
    // Three loads are more than the two orders needed, so a page wrongly counted would show up as
    // a prompt. The first address fails on its path, the second on its site.
    for (let i = 0; i < 3; i++) await state.webViewEvents.onLoadStop(controller, url);
    await flush();
    expect(deps.reviewRequests).toHaveLength(0);
  });

  it('with no order-success page set, never asks', async () => {
    const { state, deps, controller } = makeScreen('android');
    for (let i = 0; i < 3; i++) await state.webViewEvents.onLoadStop(controller, SUCCESS);
    await flush();
    expect(deps.reviewRequests).toHaveLength(0);
    // An order that is counted is written even when no prompt is due, so an empty store shows that
    // nothing was counted.
    expect(deps.keptFake.size).toBe(0);
  });
});

describe('the "please update" dialog', () => {
  const answer =
    (body: string, status = 200) =>
    async () => ({
      status,
      body: new TextEncoder().encode(body),
    });

  // This build is number 1: a minimum of 2 is above it, while 1 is still served. In the last case
  // the status rules the answer out before its 9 is read.
  it.each([
    ['a minimum above this build', '{"minimumBuild":2}', 200, true],
    ['a minimum equal to this build', '{"minimumBuild":1}', 200, false],
    ['an answer that does not parse', '<html>', 200, false],
    ['a failed answer', '{"minimumBuild":9}', 500, false],
  ])('%s: dialog shown %s', async (_name, body, status, shown) => {
    const { state, deps, controller } = makeScreen('android', {
      features: { minimumBuildCheck: true },
    });
    deps.httpFake.respond = answer(body, status);
    // Answers the dialog with the value of its update button, which is what leads on to the store
    // page.
    deps.dialogsFake.answers.push(true);
    await state.webViewEvents.onLoadStop(controller, 'https://store.example.com/');
    await flush();
    // The request goes out in all four cases; only the answer decides whether a dialog follows.
    expect(deps.httpFake.requests).toEqual([
      'https://accounts.example.com/v1/App/MinimumBuild?storeID=1001&platform=android',
    ]);
    expect(deps.dialogsFake.shown.map((d) => d.title)).toEqual(shown ? ['Güncelleme gerekli'] : []);
    expect(deps.urlLauncherCalls).toEqual(
      shown ? ['launch:https://play.google.com/store/apps/details?id=com.example.store'] : [],
    );
  });

  it('asks once per run, and not at all with the switch off', async () => {
    const on = makeScreen('android', { features: { minimumBuildCheck: true } });
    await on.state.webViewEvents.onLoadStop(on.controller, 'https://store.example.com/');
    // The first page marks the check as done before its request is sent, so this one sends
    // nothing, whatever became of the first.
    await on.state.webViewEvents.onLoadStop(on.controller, 'https://store.example.com/sepet');
    expect(on.deps.httpFake.requests).toHaveLength(1);
    const off = makeScreen('android');
    await off.state.webViewEvents.onLoadStop(off.controller, 'https://store.example.com/');
    expect(off.deps.httpFake.requests).toHaveLength(0);
  });

  it('on iOS without the App Store number, says where to update with one button', async () => {
    const { state, deps, controller } = makeScreen('ios', {
      features: { minimumBuildCheck: true },
    });
    deps.httpFake.respond = answer('{"minimumBuild":5}');
    await state.webViewEvents.onLoadStop(controller, 'https://store.example.com/');
    await flush();
    // With no store page to open, the dialog offers only an acknowledgement, whose value is false,
    // so no link is launched.
    expect(deps.dialogsFake.shown.map((d) => d.buttons.map((b) => b.label))).toEqual([['Tamam']]);
  });
});
