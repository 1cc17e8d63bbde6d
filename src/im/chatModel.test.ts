/*
 * Drives the chat model against a fake IM service, without a network or React. A test sets the
 * fake's login state, its history and its send answers, acts on the model, then reads the model's
 * snapshot or the calls that the fake recorded. Fake timers let the wait for a login, the batching
 * of redraws and the expiry of an unclaimed model be stepped through exactly. The groups lead from
 * opening a conversation, through keeping its list in order and sending, to custom messages and
 * small pure helpers. Much of it guards one rule: a message is one bubble, however many ways it
 * arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '../platform/im';
import { clearDrafts, draftFor, saveDraft } from './chatDrafts';
import { ChatModel, customLook, insertSent, linkRuns, sortMessages, timeLabel, type ChatMessage } from './chatModel';
import { openAhead, takeOpenedAhead } from './openedAhead';
import { FakeImService, message } from '../../test-support/fakeImService';

const ADVISOR = 'advisor_1001';
const ME = 'user_1';

/**
 * Builds the model but leaves opening it to the test, so that login state and answers can be set
 * first. `ids` takes a new snapshot at each call, so it shows the list as it is at that moment.
 */
function open(fake = new FakeImService()) {
  const ensureSession = vi.fn();
  const model = new ChatModel(ADVISOR, async () => fake, ensureSession);
  return { fake, model, ensureSession, ids: () => model.getSnapshot().messages.map((m) => m.id) };
}

/**
 * The overrides are spread last, so a test can set its own `seq` or type. Without them the order
 * tests count on later calls getting higher sequences.
 */
const fromAdvisor = (p: Partial<ImMessage> = {}) => message({ from: ADVISOR, to: ME, nickName: '王律师', ...p });
/**
 * Advancing by zero lets pending promise callbacks and timers already due run without moving the
 * clock, so no login timeout can fire by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('loads the latest 20 messages when the user is logged in', async () => {
    const t = open();
    t.fake.logIn(ME);
    const greeting = fromAdvisor();
    t.fake.history = () => ({ code: 0, desc: 'ok', messages: [greeting], isFinished: true });
    await t.model.open();
    // The recorded arguments are the peer, the page size and the message to page back from;
    // undefined for the last asks for the newest page.
    expect(t.fake.ops('history')).toEqual([[ADVISOR, 20, undefined]]);
    expect(t.ids()).toEqual([greeting.id]);
    expect(t.model.getSnapshot()).toMatchObject({ loaded: true, loadFailed: false, isFinished: true });
  });

  it('waits for a login that comes later, and says so when none comes for a while', async () => {
    const t = open();
    await t.model.open();
    expect(t.fake.ops('history')).toEqual([]);
    // Ten seconds is when the wait gives up. `loaded` turning true together with `loadFailed`
    // means that the waiting is over, not that messages came.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.model.getSnapshot()).toMatchObject({ loaded: true, loadFailed: true });
    // Giving up is not final: the model still listens for the login and then loads the page, which
    // takes the failure back.
    t.fake.logIn(ME);
    await settle();
    expect(t.fake.ops('history')).toHaveLength(1);
    expect(t.model.getSnapshot().loadFailed).toBe(false);
  });

  it('logged out, it asks for a session on opening, on the retry tap and on a send; the retry shows the page', async () => {
    const t = open();
    await t.model.open();
    expect(t.ensureSession).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.model.getSnapshot()).toMatchObject({ loaded: true, loadFailed: true });

    t.model.retry();
    // The second request comes from the retry, after the one made by open(). Both flags are reset
    // within the same call, so the page goes back to its loading state before any answer.
    expect(t.ensureSession).toHaveBeenCalledTimes(2);
    expect(t.model.getSnapshot()).toMatchObject({ loaded: false, loadFailed: false });
    t.fake.history = () => ({ code: 0, desc: 'ok', messages: [fromAdvisor()], isFinished: true });
    t.fake.logIn(ME);
    await settle();
    expect(t.model.getSnapshot()).toMatchObject({ loaded: true, loadFailed: false });
    expect(t.ids()).toHaveLength(1);

    // The page is already loaded here, so it is the send itself that finds no login and makes the
    // third request.
    t.fake.setState('loggedOut');
    t.model.sendText('还在吗');
    await settle();
    expect(t.ensureSession).toHaveBeenCalledTimes(3);
  });

  it('a retry while logged in loads the page again', async () => {
    const t = open();
    t.fake.logIn(ME);
    // A non-zero code fails the page even though the service counts as logged in, and open() still
    // resolves instead of throwing.
    t.fake.history = () => ({ code: 6014, desc: 'x', messages: [], isFinished: false });
    await t.model.open();
    expect(t.model.getSnapshot().loadFailed).toBe(true);
    t.fake.history = () => ({ code: 0, desc: 'ok', messages: [fromAdvisor()], isFinished: true });
    t.model.retry();
    await settle();
    expect(t.model.getSnapshot().loadFailed).toBe(false);
    // With a login in place the retry goes straight to the history, so no session is asked for.
    expect(t.ensureSession).not.toHaveBeenCalled();
  });

  it('merges pushed messages with the page without doubles, in sequence order', async () => {
    const t = open();
    t.fake.logIn(ME);
    const a = fromAdvisor();
    const b = fromAdvisor();
    const c = fromAdvisor();
    t.fake.history = () => ({ code: 0, desc: 'ok', messages: [a, b], isFinished: true });
    const opening = t.model.open();
    // The greeting is pushed while the page is on its way.
    await settle();
    // b reaches the model both by the page and by push, c by push alone. Whichever way comes
    // first, an id may be listed once, and the sequence decides the place.
    t.fake.push(b);
    t.fake.push(c);
    await opening;
    expect(t.ids()).toEqual([a.id, b.id, c.id]);
  });

  it('ignores messages of other conversations, and takes the user\'s own from another device', async () => {
    const t = open();
    t.fake.logIn(ME);
    await t.model.open();
    t.fake.push(message({ from: 'advisor_1002', to: ME }));
    // For the user's own message the conversation is told by `to`, for an incoming one by `from`.
    // This one was not sent through the model, so it has no echo to match and is added as a new
    // entry.
    const own = message({ from: ME, to: ADVISOR, nickName: '13800138000' });
    t.fake.push(own);
    expect(t.ids()).toEqual([own.id]);
    expect(t.model.getSnapshot().messages[0].isSelf).toBe(true);
  });

  it('a recalled message gives way to a note in its place; other messages stay', async () => {
    const t = open();
    t.fake.logIn(ME);
    const [a, b] = [fromAdvisor(), fromAdvisor()];
    t.fake.history = () => ({ code: 0, desc: 'ok', messages: [a, b], isFinished: true });
    await t.model.open();
    t.fake.revoke(a.id);
    // An id that is not in the list must change nothing, as recalls for other chats come through
    // the same service.
    t.fake.revoke('msg_of_another_chat');
    const [first, second] = t.model.getSnapshot().messages;
    // Id and key stay, so the row keeps its place and identity, while the text is gone from the
    // object itself and not merely hidden.
    expect(first).toMatchObject({ id: a.id, key: a.id, type: 'revoked', isSelf: false });
    expect(first).not.toHaveProperty('text');
    expect(second).toEqual(expect.objectContaining({ id: b.id, type: 'text' }));
  });

  it('loads older pages before the oldest message and stops when there are no more', async () => {
    const t = open();
    t.fake.logIn(ME);
    const newer = [fromAdvisor(), fromAdvisor()];
    // The explicit low sequences place this page before the two messages above, which have default
    // ones.
    const older = [fromAdvisor({ seq: 1 }), fromAdvisor({ seq: 2 })];
    t.fake.history = (_p, _c, before) =>
      before ? { code: 0, desc: 'ok', messages: older, isFinished: true } : { code: 0, desc: 'ok', messages: newer, isFinished: false };
    await t.model.open();
    await t.model.loadOlder();
    // The oldest message on screen serves as the cursor. A wrong cursor would leave a gap or fetch
    // the same messages again.
    expect(t.fake.ops('history')[1][2]).toMatchObject({ id: newer[0].id, seq: newer[0].seq });
    expect(t.ids()).toEqual([...older, ...newer].map((m) => m.id));
    // The second page came with `isFinished` true, so this call must end without a request and the
    // count stays at two.
    await t.model.loadOlder();
    expect(t.fake.ops('history')).toHaveLength(2);
  });

  it('draws the first page and each older page in the turn they arrive, not a frame later', async () => {
    const t = open();
    t.fake.logIn(ME);
    const newer = fromAdvisor();
    const older = fromAdvisor({ seq: 1 });
    t.fake.history = (_p, _c, before) => ({ code: 0, desc: 'ok', messages: before ? [older] : [newer], isFinished: !!before });
    const drawn: string[][] = [];
    // Records the list at every notification, so the test sees how many redraws there were as well
    // as what each of them showed.
    t.model.subscribe(() => drawn.push(t.ids()));
    await t.model.open();
    // No timer has been advanced since the page was asked for, so a redraw put off to the next
    // frame would be missing here.
    expect(drawn).toEqual([[newer.id]]);
    await t.model.loadOlder();
    // An older page notifies twice: first with the list unchanged, then with the page above it.
    expect(drawn.slice(1)).toEqual([[newer.id], [older.id, newer.id]]);
  });

  it('opened ahead of its view: the page is asked for at once, the view takes it once, unclaimed it closes a second after the last opening', async () => {
    const fake = new FakeImService();
    fake.logIn(ME);
    // Collects the models that the factory builds, which tells a reused model from a new one.
    const made: ChatModel[] = [];
    const make = () => {
      made.push(new ChatModel(ADVISOR, async () => fake));
      return made[made.length - 1];
    };
    expect(openAhead(ADVISOR, make)).toBe(made[0]);
    await settle();
    expect(fake.ops('history')).toHaveLength(1);
    // Asking for another peer gives null and leaves the waiting model in place, as the next line
    // shows.
    expect(takeOpenedAhead('advisor_1002')).toBeNull();
    expect(takeOpenedAhead(ADVISOR)).toBe(made[0]);
    expect(takeOpenedAhead(ADVISOR)).toBeNull();

    // The finger on the row, then the tap: the second opening finds the first one waiting, with its page on the way.
    openAhead(ADVISOR, make);
    await vi.advanceTimersByTimeAsync(600);
    // The opening at 600 ms starts the second anew. At 1200 ms the model is thus still waiting,
    // and no further model or request was made; at 1600 ms, a full second after this opening, it
    // is gone.
    expect(openAhead(ADVISOR, make)).toBe(made[1]);
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.ops('history')).toHaveLength(2);
    expect(made).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(400);
    expect(takeOpenedAhead(ADVISOR)).toBeNull();
    fake.push(fromAdvisor());
    // The first model was taken by a view and still listens, so it gets the pushed message. The
    // second was closed unclaimed and stays empty.
    expect(made.map((m) => m.getSnapshot().messages.length)).toEqual([1, 0]);
  });

  it('firstPage settles once the first page is shown or has failed', async () => {
    // Runs once with a page and once with an error code. The promise must fulfil in both cases, so
    // that whoever waits for it is not left hanging by a failed load.
    for (const answer of [{ code: 0, desc: 'ok', messages: [fromAdvisor()], isFinished: true }, { code: 6012, desc: 'timeout', messages: [], isFinished: false }]) {
      const t = open();
      t.fake.logIn(ME);
      let reply: () => void = () => {};
      t.fake.history = () => answer;
      const slow = t.fake.getHistory.bind(t.fake);
      // Holds the answer back until the test calls `reply`. The original method, bound to the fake
      // beforehand, then runs with the same arguments.
      t.fake.getHistory = (...args) => new Promise((resolve) => (reply = () => resolve(slow(...args))));
      let settled = false;
      // The promise is there before open() is called, so a view can wait on it without minding
      // which comes first.
      void t.model.firstPage.then(() => (settled = true));
      void t.model.open();
      await settle();
      expect(settled).toBe(false);
      reply();
      await settle();
      expect(settled).toBe(true);
    }
  });

  it('drops what arrives after the view went away', async () => {
    const t = open();
    t.fake.logIn(ME);
    let answer: () => void = () => {};
    t.fake.history = () => ({ code: 0, desc: 'ok', messages: [fromAdvisor()], isFinished: true });
    const slow = t.fake.getHistory.bind(t.fake);
    t.fake.getHistory = (...args) => new Promise((resolve) => (answer = () => resolve(slow(...args))));
    const listener = vi.fn();
    t.model.subscribe(listener);
    const opening = t.model.open();
    await settle();
    // Disposed between the request and its answer. Neither the late page nor a later push may
    // touch the list or call a listener, yet the pending open() must still finish.
    t.model.dispose();
    answer();
    await opening;
    t.fake.push(fromAdvisor());
    expect(listener).not.toHaveBeenCalled();
    expect(t.ids()).toEqual([]);
  });
});

describe('the list kept in order without sorting it again', () => {
  const sent = (id: string, seq: number): ChatMessage => ({ ...message({ from: ADVISOR, to: ME }), id, key: id, seq, status: 'sent', isSelf: false });
  // An echo has no sequence from the server yet, so it takes the largest safe integer and sorts
  // below all sent messages. With a1 and the echoes x and y on screen, the arriving b2 and c0 give
  // c, a, b, x, y.
  const echo = (id: string): ChatMessage => ({ ...sent(id, Number.MAX_SAFE_INTEGER), status: 'sending', isSelf: true });

  // Each case: the list as shown, then what arrives one by one; the insert must give what a full sort gives.
  it.each([
    ['newest last', [sent('a', 1), sent('b', 2)], [sent('c', 3)]],
    ['an older page above', [sent('e', 5), sent('f', 6)], [sent('c', 3), sent('d', 4)]],
    ['one that overtook another', [sent('a', 1), sent('c', 3)], [sent('b', 2)]],
    ['into an empty list', [], [sent('b', 2), sent('a', 1)]],
    ['sent ones stay before the echoes', [sent('a', 1), echo('x'), { ...echo('y'), status: 'failed' as const }], [sent('b', 2), sent('c', 0)]],
    ['equal sequences keep the order they came in', [sent('a', 1), sent('b', 2)], [sent('c', 2), sent('d', 2), sent('e', 1)]],
  ])('%s', (_, shown, arriving) => {
    // insertSent changes the list it is given, so it works on a copy; `shown` is needed untouched
    // for the full sort below.
    const list = [...shown];
    for (const m of arriving) insertSent(list, m);
    // Traced for equal sequences: a1, b2 with c2, d2, e1 arriving gives a, e, b, c, d. A newcomer
    // goes after those that share its sequence, just as a stable sort would leave it.
    expect(list.map((m) => m.id)).toEqual(sortMessages([...shown, ...arriving]).map((m) => m.id));
  });

  it('pushes, pages and echoes arriving in any order end in sequence order, once each, and one redraw a frame', async () => {
    const t = open();
    t.fake.logIn(ME);
    const all = Array.from({ length: 30 }, () => fromAdvisor());
    // With a page size of 20, the first request gets indexes 5 to 24 and is not finished, since 25
    // are available. The next one, before index 5, finds five messages and is finished.
    t.fake.history = (_peer, count, before) => {
      // The server has the first 25 when the chat opens; the rest are pushed.
      const older = all.slice(0, 25).filter((m) => !before || m.seq < before.seq);
      return { code: 0, desc: 'ok', messages: older.slice(-count), isFinished: older.length <= count };
    };
    const redraws = vi.fn();
    t.model.subscribe(redraws);
    await t.model.open();
    // Lets a redraw still waiting from the opening go out before the counter is cleared, so it is
    // not counted with the burst.
    await vi.advanceTimersByTimeAsync(50);
    redraws.mockClear();
    // A burst in the same moment, pushed out of order and twice: one redraw after it.
    for (const m of [all[25], all[29], all[27], all[25], all[28], all[26]]) t.fake.push(m);
    // The pushes were handled in this same turn, but listeners hear of them later: six pushes, one
    // of them a double, end in a single redraw.
    expect(redraws).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(redraws).toHaveBeenCalledTimes(1);
    await t.model.loadOlder();
    // Indexes 0 to 4 come from the older page, 5 to 24 from the first page and 25 to 29 from the
    // pushes.
    expect(t.ids()).toEqual(all.map((m) => m.id));
    expect(t.model.getSnapshot().isFinished).toBe(true);
  });
});

describe('sending', () => {
  it('shows the text at once, then as sent with the server\'s id', async () => {
    const t = open();
    t.fake.logIn(ME);
    await t.model.open();
    t.model.sendText('我想咨询一下');
    // Read without waiting: the echo is in the list as soon as sendText returns, before the
    // service has been asked.
    const echo = t.model.getSnapshot().messages[0];
    expect(echo).toMatchObject({ type: 'text', text: '我想咨询一下', status: 'sending', isSelf: true, from: ME });
    await settle();
    const sent = t.model.getSnapshot().messages[0];
    // The id changes from a local one to the server's, but the key stays, so the bubble remains
    // the same row through the change.
    expect(sent).toMatchObject({ status: 'sent', key: echo.key });
    expect(sent.id).not.toBe(echo.id);
    expect(t.fake.ops('sendText')).toEqual([[ADVISOR, '我想咨询一下']]);
  });

  it('keeps one copy when the server\'s copy was pushed before the answer', async () => {
    const t = open();
    t.fake.logIn(ME);
    await t.model.open();
    const copy = message({ from: ME, to: ADVISOR, type: 'text', text: 'hi' });
    // The push is delivered from within the send, so the copy is already known when the answer
    // brings a message with the same id. The echo must merge with it instead of staying as a
    // second bubble.
    t.fake.sendResult = () => {
      t.fake.push(copy);
      return { code: 0, desc: 'ok', message: copy };
    };
    t.model.sendText('hi');
    await settle();
    expect(t.ids()).toEqual([copy.id]);
  });

  it('a video plays from its local copy while it uploads and after it is sent', async () => {
    const t = open();
    t.fake.logIn(ME);
    await t.model.open();
    const video = new Blob([new Uint8Array([0, 0, 0, 24])], { type: 'video/mp4' });
    t.model.sendVideo(video);
    const echo = t.model.getSnapshot().messages[0];
    expect(echo).toMatchObject({ type: 'video', status: 'sending', url: expect.stringMatching(/^blob:/) });
    await settle();
    // The sent message keeps the blob: address of its echo, so the source does not change under a
    // video that is being played.
    expect(t.model.getSnapshot().messages[0]).toMatchObject({ type: 'video', status: 'sent', url: (echo as { url: string }).url });
    expect(t.fake.ops('sendVideo')).toEqual([[ADVISOR, video]]);
  });

  it('a failed send keeps the text on screen, and a retry sends it again', async () => {
    const t = open();
    t.fake.logIn(ME);
    await t.model.open();
    // The answer carries a code and no message, so there is nothing from the server to take the
    // echo's place; the bubble stays with its text and turns to failed.
    t.fake.sendResult = () => ({ code: 6014, desc: 'not logged in' });
    t.model.sendText('别丢了');
    await settle();
    const failed = t.model.getSnapshot().messages[0];
    expect(failed).toMatchObject({ status: 'failed', text: '别丢了' });

    t.fake.sendResult = (to, content) => ({ code: 0, desc: 'ok', message: message({ ...(content as object), from: ME, to }) });
    // Resending goes by key, since a bubble that failed has no id from the server.
    t.model.resend(failed.key);
    // The same bubble is back to sending at once, before the service answers, and no second one is
    // added.
    expect(t.model.getSnapshot().messages[0].status).toBe('sending');
    await settle();
    expect(t.model.getSnapshot().messages[0]).toMatchObject({ status: 'sent', text: '别丢了' });
    expect(t.fake.ops('sendText')).toHaveLength(2);
  });

  /** A text whose answer the line lost: shown as failed. */
  async function lostAnswer(text: string) {
    const t = open();
    t.fake.logIn(ME);
    await t.model.open();
    // An answer like this does not tell whether the server stored the message. With no server id
    // to go by, the sender's own id is what can link the bubble to a stored copy later.
    t.fake.sendResult = () => ({ code: -1, desc: 'connection closed' });
    t.model.sendText(text);
    await settle();
    const failed = t.model.getSnapshot().messages[0];
    // The model makes this id itself, 32 lowercase hex digits, and keeps it on the failed bubble.
    expect(failed).toMatchObject({ status: 'failed', clientId: expect.stringMatching(/^[0-9a-f]{32}$/) });
    return { t, failed };
  }

  it('a send whose answer was lost, though the message arrived: the page that comes back makes it one bubble, sent', async () => {
    const { t, failed } = await lostAnswer('到了吗');

    const stored = message({ from: ME, to: ADVISOR, text: '到了吗', clientId: failed.clientId });
    t.fake.history = () => ({ code: 0, desc: 'ok', messages: [fromAdvisor(), stored], isFinished: true });
    // Leaving the logged-in state and coming back makes the model ask for the latest page again,
    // which is how the stored copy gets here.
    t.fake.setState('loggingIn');
    t.fake.logIn(ME);
    await settle();
    const shown = t.model.getSnapshot().messages;
    // The merged bubble takes the server's id but keeps its own key. Matched by the message id
    // alone, the copy would stand next to a failed bubble that invites a second send.
    expect(shown.filter((m) => m.isSelf)).toEqual([expect.objectContaining({ id: stored.id, key: failed.key, status: 'sent' })]);
    expect(shown).toHaveLength(2);
    // Nothing is left to resend.
    t.model.resend(failed.key);
    // The bubble now counts as sent, so resending it does nothing and the one call is still the
    // original send.
    expect(t.fake.ops('sendText')).toHaveLength(1);
  });

  it('a resend goes under the same sender\'s id; one still under way is not marked failed once its copy came back', async () => {
    const { t, failed } = await lostAnswer('第一句');
    let answer: (r: { code: number; desc: string }) => void = () => {};
    // Replaces the fake's method to note the sender's id and to hold the answer open, so that the
    // copy can arrive while the resend is still under way.
    t.fake.sendText = (_to, _text, clientId) => {
      t.fake.clientIds.push(clientId);
      return new Promise((resolve) => (answer = resolve));
    };
    t.model.resend(failed.key);
    await settle();
    // The first id is from the original send, the second from the resend. Were they different, the
    // two could not be recognised as the same message.
    expect(t.fake.clientIds).toEqual([failed.clientId, failed.clientId]);
    t.fake.push(message({ from: ME, to: ADVISOR, text: '第一句', clientId: failed.clientId }));
    // The copy has already turned the bubble to sent, so this late failure must not set it back.
    answer({ code: -1, desc: 'timeout' });
    await settle();
    expect(t.model.getSnapshot().messages).toEqual([expect.objectContaining({ status: 'sent', key: failed.key })]);
  });

  it('waits for a login under way before sending; fails if none comes', async () => {
    const t = open();
    t.fake.setState('loggingIn');
    await t.model.open();
    // The echo is shown meanwhile, but the service must not be called before the login is there.
    t.model.sendText('first');
    await settle();
    expect(t.fake.ops('sendText')).toEqual([]);
    t.fake.logIn(ME);
    await settle();
    expect(t.fake.ops('sendText')).toEqual([[ADVISOR, 'first']]);

    const t2 = open();
    await t2.model.open();
    t2.model.sendText('second');
    // No login is under way here, so the send runs into the same ten-second limit as the opening
    // does, and the text ends as failed without having reached the service.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t2.model.getSnapshot().messages[0].status).toBe('failed');
    expect(t2.fake.ops('sendText')).toEqual([]);
  });

  it('a text waiting for the login is never sent as the next user: not once its chat was closed, nor to another login', async () => {
    // The chat closed (the user logged out) while the text waited; the next account logs in.
    const closed = open();
    // Logged in first as one user, so that the text typed during the following reconnect has a
    // known owner.
    closed.fake.logIn(ME);
    await closed.model.open();
    closed.fake.setState('loggingIn');
    closed.model.sendText('第一位用户的私事');
    await settle();
    // The view goes away while the send is still waiting. The login of the next account then
    // satisfies that wait, so the send has to notice that its model is disposed.
    closed.model.dispose();
    await closed.fake.logout();
    closed.fake.logIn('user_2');
    await settle();
    expect(closed.fake.ops('sendText')).toEqual([]);

    // Still open, but the login that came is another user's: the text is dropped, not sent.
    const other = open();
    other.fake.logIn(ME);
    await other.model.open();
    other.fake.setState('loggingIn');
    other.model.sendText('第一位用户的私事');
    await settle();
    // The model is still alive here, so being disposed cannot stop the send; the new login has to
    // be compared with the user who typed the text.
    other.fake.logIn('user_2');
    await settle();
    expect(other.fake.ops('sendText')).toEqual([]);
    // The bubble is removed instead of being marked failed, as a failed one would leave the first
    // user's words on screen with a way to resend them.
    expect(other.ids()).toEqual([]);

    // The same user back: sent.
    const same = open();
    same.fake.logIn(ME);
    await same.model.open();
    same.fake.setState('loggingIn');
    same.model.sendText('还是我');
    await settle();
    // Shows that the check goes by user: a reconnect of the same one must still send what was
    // waiting.
    same.fake.logIn(ME);
    await settle();
    expect(same.fake.ops('sendText')).toEqual([[ADVISOR, '还是我']]);
  });

  it.each(['', '   ', '\n'])('sends nothing for %j', async (text) => {
    const t = open();
    t.fake.logIn(ME);
    await t.model.open();
    t.model.sendText(text);
    // The text is checked without its surrounding white space, and not even an echo may appear.
    expect(t.ids()).toEqual([]);
  });

  it('writes each custom message to the debug log once, masked', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = open();
    t.fake.logIn(ME);
    const card = fromAdvisor({
      type: 'custom',
      data: '{"businessID":"wechat_card","mobile":"13912345678"}',
      description: '法务老师微信 13912345678',
      extension: '{"token":"tok-secret"}',
    } as Partial<ImMessage>);
    t.fake.history = () => ({ code: 0, desc: 'ok', messages: [card], isFinished: true });
    await t.model.open();
    // The card was already logged when it came with the page, so its second arrival must add no
    // line.
    t.fake.push(card);
    // Picks the custom message lines by their prefix, so other debug output does not count.
    const lines = debug.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('消息内容++++++'));
    expect(lines).toHaveLength(1);
    // Masking keeps the first three and last four digits, so 13912345678 becomes 139****5678, and
    // the logged text must still parse as JSON.
    expect(JSON.parse(lines[0].slice('消息内容++++++'.length))).toMatchObject({ id: card.id, description: '法务老师微信 139****5678' });
    // Looks at the whole line, because the number is also inside `data` and the token inside
    // `extension`, both of them JSON held as text.
    expect(lines[0]).not.toMatch(/13912345678|tok-secret/);
  });
});

describe('custom message looks', () => {
  // The cases follow the order of choice. Data that parses as JSON wins, whatever it holds; then
  // an extension that is an object gives a link; then the description is shown as plain text, with
  // a fixed label when it is empty. An array such as [1] does not count as an extension. An icon
  // address of another scheme is blanked while the title stays, and a missing description becomes
  // an empty text.
  it.each([
    ['data that is JSON', { data: '{"businessID":"wechat_card"}', extension: '', description: 'x' }, { kind: 'wechatCard' }],
    ['data that is any JSON text', { data: '"hello"', extension: '', description: 'x' }, { kind: 'wechatCard' }],
    [
      'no data, an extension with the three texts',
      { data: '', extension: '{"iconUrl":"http://127.0.0.1/a.png","title":"T","description":"D"}', description: 'x' },
      { kind: 'link', iconUrl: 'http://127.0.0.1/a.png', title: 'T', description: 'D' },
    ],
    [
      'an icon address that is not a web address',
      { data: '', extension: '{"iconUrl":"javascript:alert(1)","title":"T"}', description: 'x' },
      { kind: 'link', iconUrl: '', title: 'T', description: '' },
    ],
    ['data that is not JSON and no extension', { data: 'card!', extension: '', description: '名片' }, { kind: 'plain', text: '名片' }],
    ['nothing at all', { data: '', extension: '[1]', description: '' }, { kind: 'plain', text: '[自定义消息]' }],
  ])('%s', (_name, custom, look) => {
    expect(customLook(custom)).toEqual(look);
  });
});

describe('helpers', () => {
  it('keeps unsent input per own user and peer, and drops all of it at once', () => {
    // Own user and peer together form the key, written as a JSON pair so that two ids cannot run
    // into each other: "a" with "bc" differs from "ab" with "c".
    saveDraft('user_1', 'advisor_1001', '还没发');
    expect(draftFor('user_1', 'advisor_1001')).toBe('还没发');
    expect(draftFor('user_2', 'advisor_1001')).toBe('');
    expect(draftFor('user_1', 'advisor_1002')).toBe('');
    saveDraft('user_1', 'advisor_1002', '另一个');
    // Leaves no entry for any user or peer, which is what a change of account needs.
    clearDrafts();
    expect(draftFor('user_1', 'advisor_1001')).toBe('');
    expect(draftFor('user_1', 'advisor_1002')).toBe('');
  });

  it.each([
    ['2024-03-08T14:05:00', '14:05'],
    ['2024-03-07T09:30:00', '昨天 09:30'],
    ['2024-01-02T08:00:00', '1月2日 08:00'],
    ['2023-12-31T23:59:00', '2023年12月31日 23:59'],
  ])('time of %s reads %s on 8 March 2024', (at, label) => {
    // The label grows with the distance from now: the time alone for today, a word for yesterday,
    // month and day within the year, and the full date before that. Date texts without a zone are
    // read as local time, so the results are the same in any time zone.
    expect(timeLabel(new Date(at).getTime(), new Date('2024-03-08T18:00:00').getTime())).toBe(label);
  });

  it('finds web links in a text and leaves the rest plain', () => {
    // The full-width comma ends the link although no space comes before it. Joined again, the runs
    // give the whole text, so nothing is lost in the splitting.
    expect(linkRuns('看这里 https://a.cn/x?y=1，谢谢')).toEqual([
      { text: '看这里 ' },
      { text: 'https://a.cn/x?y=1', href: 'https://a.cn/x?y=1' },
      { text: '，谢谢' },
    ]);
    // Another scheme gets no `href`, and the text stays one plain run.
    expect(linkRuns('javascript:alert(1)')).toEqual([{ text: 'javascript:alert(1)' }]);
  });
});
