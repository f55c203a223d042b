/*
 * Exercises the cloud bridge from createVorlaCloud against an in-memory SDK and page. A test
 * builds an SDK with fakeSdk, hands it to environment through a getter, and passes the resulting
 * env to the bridge; what the bridge did is then read from the SDK mocks and from the recorded
 * state. Sign-in state starts empty, so tests that need a user must await restore before calling
 * anything that depends on one. The cases run from a missing or broken SDK, through callback,
 * login and logout, to streamed chat and its failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { createVorlaCloud, type CloudEnvironment } from '../../app/cloud/lib/vorla-cloud';

const SETTINGS = {
  endpoint: 'https://cloud.example',
  oauthRelayBaseUrl: 'https://relay.example/v2/as/genie-baas/oauth',
  publishableKey: 'wbpk_x',
};
const USER = { id: 'u1', name: '张三', email: 'a@example.com' };

/**
 * Builds the stream that a chat request resolves to. Items are yielded in order until one stands
 * for a failure, which is thrown instead, so the consumer has already received the earlier chunks
 * when the stream breaks.
 */
function chunks(...items: unknown[]): AsyncIterable<unknown> {
  return (async function* () {
    for (const item of items) {
      // An object with error but no choices is thrown as it is, a plain object and not an Error,
      // so the bridge has to read its code without relying on the Error class. The truthiness test
      // comes before the in checks because typeof null is also 'object'.
      if (item instanceof Error || (item && typeof item === 'object' && 'error' in item && !('choices' in item))) throw item;
      yield item;
    }
  })();
}

/**
 * Entries in over.auth replace single auth methods and leave the other defaults in place; other
 * keys of over are not read. A replaced signInWithOAuth no longer writes to calls, since the
 * logging sits in the default implementation.
 */
function fakeSdk(over: Record<string, unknown> = {}) {
  const calls: { name: string; arg?: unknown }[] = [];
  const auth = {
    handleWorkBuddyCallback: vi.fn(async () => ({ data: { session: { user: USER } } })),
    getSession: vi.fn(async () => ({ data: { session: null } })),
    signInWithOAuth: vi.fn(
      async (arg: unknown) => (calls.push({ name: 'signIn', arg }), { data: { url: 'https://relay.example/signin?x=1' } }),
    ),
    signOut: vi.fn(async () => undefined),
    ...((over.auth as object) ?? {}),
  };
  // The two chunks carry a leading and a trailing space and usage on the second one alone, so one
  // default reply covers joining, trimming and late usage.
  const create = vi.fn(
    async (req: Record<string, unknown>) => (
      calls.push({ name: 'create', arg: req }),
      chunks(
        { choices: [{ delta: { content: ' 你好' } }] },
        { choices: [{ delta: { content: '世界 ' } }], usage: { prompt_tokens: 3, completion_tokens: 2 } },
      )
    ),
  );
  // The disabled model comes first on purpose: taking the first entry without filtering would give
  // m-off instead of m-1.
  const list = vi.fn(async () => [{ id: 'm-off', disabled: true }, { id: 'm-1' }]);
  const client = { auth, llm: { models: { list }, chat: { completions: { create } } }, database: { rpc: () => null } };
  // The factory hands back the same client object on each call, which lets a test compare identity
  // with toBe and change a mock after the bridge has been created.
  return { calls, client, auth, create, list, global: { createWorkBuddyCloud: vi.fn(() => client) } };
}

/**
 * The sdk argument is a function, so a test can change what it returns between calls and imitate a
 * script that loads late. Navigation through assign is recorded but leaves href alone, while
 * replaceState updates it.
 */
function environment(href: string, sdk: () => unknown) {
  const state = { href, assigned: [] as string[], replaced: [] as string[], historyLength: 1, warnings: [] as unknown[][] };
  const env: CloudEnvironment = {
    sdk: sdk as CloudEnvironment['sdk'],
    sdkSettled: () => Promise.resolve(),
    location: {
      // A getter is needed here: a plain property would keep the starting address after
      // replaceState had changed it.
      get href() {
        return state.href;
      },
      assign: (url: string) => void state.assigned.push(url),
    },
    history: {
      state: null,
      replaceState: (_s: unknown, _t: string, url?: string | URL | null) => {
        state.replaced.push(String(url));
        state.href = new URL(String(url), state.href).toString();
      },
    },
    warn: (...args) => void state.warnings.push(args),
  };
  return { env, state };
}

describe('cloud bridge without the SDK', () => {
  // Restore and logout resolve quietly without an SDK, whereas callLLM and login reject, because
  // their callers need a result. The single null heard is the call made on subscribing; the later
  // logout adds no second one.
  it('degrades every operation and calls a listener once with none', async () => {
    const { env } = environment('http://127.0.0.1:8790/workspace.html', () => undefined);
    const cloud = createVorlaCloud(SETTINGS, env);
    const heard: unknown[] = [];
    cloud.onAuthChange((u: unknown) => heard.push(u));
    expect(cloud.init()).toBeNull();
    expect(await cloud.restore()).toBeNull();
    await cloud.logout();
    expect(cloud.db()).toBeNull();
    await expect(cloud.callLLM('s', 'p')).rejects.toThrow('CLOUD_UNAVAILABLE');
    await expect(cloud.login()).rejects.toThrow('云服务未就绪，请稍后重试');
    expect(heard).toEqual([null]);
    expect(cloud.available).toBe(false);
  });

  it('picks up a late SDK and retries a factory that threw', () => {
    let sdk: unknown;
    const { env, state } = environment('http://127.0.0.1:8790/', () => sdk);
    const cloud = createVorlaCloud(SETTINGS, env);
    expect(cloud.init()).toBeNull();
    sdk = {
      createWorkBuddyCloud: () => {
        throw new Error('boom');
      },
    };
    expect(cloud.init()).toBeNull();
    // Exactly one warning after two failed init calls: an absent SDK is silent, and a factory that
    // throws is reported with its message.
    expect(state.warnings).toEqual([['[VorlaCloud] init failed', 'boom']]);
    const fake = fakeSdk();
    sdk = fake.global;
    // Neither earlier failure may be remembered as final, otherwise this third init would still
    // return null.
    expect(cloud.init()).toBe(fake.client);
    expect(fake.global.createWorkBuddyCloud).toHaveBeenCalledWith(SETTINGS);
    expect(cloud.available).toBe(true);
  });
});

describe('sign-in', () => {
  it('completes a workbuddy callback and cleans the address, keeping other query and the fragment', async () => {
    const fake = fakeSdk();
    const { env, state } = environment(
      'http://127.0.0.1:8790/workspace.html?code=c1&x=1&state=s&provider=workbuddy#video',
      () => fake.global,
    );
    const cloud = createVorlaCloud(SETTINGS, env);
    const heard: unknown[] = [];
    cloud.onAuthChange((u: unknown) => heard.push(u));
    const session = await cloud.restore();
    expect(session).toEqual({ user: USER });
    // The keys code, state and provider are removed and x=1 stays, giving a path-relative address
    // with the fragment intact.
    expect(state.replaced).toEqual(['/workspace.html?x=1#video']);
    // A listener first hears the current user when it subscribes, null here, and then the user
    // once the callback has completed.
    expect(heard).toEqual([null, USER]);
    expect(cloud.isLoggedIn()).toBe(true);
  });

  // Both calls start before either settles, so the second has to share the first one's pending
  // work. A second exchange would show up as another handleWorkBuddyCallback call.
  it('joins a restore asked for while one runs, so the sign-in code is exchanged once', async () => {
    const fake = fakeSdk();
    const { env } = environment('http://127.0.0.1:8790/workspace.html?code=c1&state=s&provider=workbuddy', () => fake.global);
    const cloud = createVorlaCloud(SETTINGS, env);
    const [a, b] = await Promise.all([cloud.restore(), cloud.restore()]);
    expect([a, b]).toEqual([{ user: USER }, { user: USER }]);
    expect(fake.auth.handleWorkBuddyCallback).toHaveBeenCalledTimes(1);
    await cloud.restore();
    // Two is the total over three restore calls, fewer than one per call because the first pair
    // shared a run.
    expect(fake.auth.getSession).toHaveBeenCalledTimes(2);
  });

  // Having code in the query is not enough to claim a callback; provider must be workbuddy.
  // Otherwise the query stays in the address untouched.
  it.each([
    ['no provider', 'http://h:1/?code=c1&state=s'],
    ['another provider', 'http://h:1/?code=c1&provider=other'],
  ])('leaves a callback with %s alone; the session comes from getSession', async (_name, href) => {
    const fake = fakeSdk({ auth: { getSession: vi.fn(async () => ({ data: { session: { user: USER } } })) } });
    const { env, state } = environment(href, () => fake.global);
    const cloud = createVorlaCloud(SETTINGS, env);
    await cloud.restore();
    expect(fake.auth.handleWorkBuddyCallback).not.toHaveBeenCalled();
    expect(state.href).toBe(href);
    expect(cloud.getUser()).toEqual(USER);
  });

  // A callback can fail by returning an error or by throwing, and the two differ in nothing but
  // the warning text. The address is cleaned in both cases, so a reload does not present the
  // failed code again.
  it.each([
    ['an error result', async () => ({ error: { message: 'bad code' } }), '[VorlaCloud] callback error'],
    [
      'a throw',
      async () => {
        throw new Error('net');
      },
      '[VorlaCloud] callback threw',
    ],
  ])('on %s it warns, still cleans the address and restores from getSession', async (_n, handler, warning) => {
    const fake = fakeSdk({
      auth: { handleWorkBuddyCallback: handler, getSession: vi.fn(async () => ({ data: { session: { user: USER } } })) },
    });
    const { env, state } = environment('http://h:1/?code=c&state=s&provider=workbuddy', () => fake.global);
    const cloud = createVorlaCloud(SETTINGS, env);
    await cloud.restore();
    expect(state.warnings[0]?.[0]).toBe(warning);
    // Removing all three keys leaves no query, and the question mark goes with it.
    expect(state.href).toBe('http://h:1/');
    expect(cloud.getUser()).toEqual(USER);
  });

  it('login returns to the site root with the fragment and navigates the same tab', async () => {
    const fake = fakeSdk();
    const { env, state } = environment('http://127.0.0.1:8790/workspace.html?code=old&keep=1#drama', () => fake.global);
    const cloud = createVorlaCloud(SETTINGS, env);
    await expect(cloud.login()).resolves.toBe(true);
    // From /workspace.html?code=old&keep=1#drama the path becomes the root, the old code is
    // dropped, and keep=1 and #drama survive into redirectTo.
    expect(fake.calls[0]).toEqual({ name: 'signIn', arg: { provider: 'workbuddy', redirectTo: 'http://127.0.0.1:8790/?keep=1#drama' } });
    expect(state.assigned).toEqual(['https://relay.example/signin?x=1']);
  });

  // An error object counts as failure even without a message, in which case a fixed text is used.
  // A javascript: address is refused with the same message as a missing one.
  it.each([
    [{ error: {} }, '登录发起失败'],
    [{ error: { message: '拒绝' } }, '拒绝'],
    [{ data: {} }, '未获取到登录地址'],
    [{ data: { url: 'javascript:alert(1)' } }, '未获取到登录地址'],
  ])('login with %j rejects with %s', async (result, message) => {
    const fake = fakeSdk({ auth: { signInWithOAuth: async () => result } });
    const { env } = environment('http://h:1/', () => fake.global);
    await expect(createVorlaCloud(SETTINGS, env).login()).rejects.toThrow(message);
  });

  it('logout signs out even when the platform fails, and tells the listeners', async () => {
    const fake = fakeSdk({
      auth: {
        getSession: async () => ({ data: { session: { user: USER } } }),
        signOut: async () => {
          throw new Error('x');
        },
      },
    });
    const { env } = environment('http://h:1/', () => fake.global);
    const cloud = createVorlaCloud(SETTINGS, env);
    const heard: unknown[] = [];
    // Restoring before subscribing makes USER the first value heard rather than null.
    await cloud.restore();
    cloud.onAuthChange((u: unknown) => {
      heard.push(u);
      // The value is pushed before the throw, so both calls are recorded. The test reaches its end
      // only if the bridge contains the listener's error on subscribing as well as on logout.
      throw new Error('listener fault');
    });
    await cloud.logout();
    expect(heard).toEqual([USER, null]);
    expect(cloud.isLoggedIn()).toBe(false);
  });
});

describe('hosted chat', () => {
  // Because over is spread after auth, passing an auth key here replaces the whole session
  // override and the user would no longer be signed in. Change list or create on the returned fake
  // instead.
  async function signedIn(over: Record<string, unknown> = {}) {
    const fake = fakeSdk({ auth: { getSession: async () => ({ data: { session: { user: USER } } }) }, ...over });
    const { env } = environment('http://h:1/', () => fake.global);
    const cloud = createVorlaCloud(SETTINGS, env);
    await cloud.restore();
    return { fake, cloud };
  }

  it('requires a signed-in user', async () => {
    const fake = fakeSdk();
    const { env } = environment('http://h:1/', () => fake.global);
    // The SDK is present and restore was not called, which separates this failure from
    // CLOUD_UNAVAILABLE.
    await expect(createVorlaCloud(SETTINGS, env).callLLM('s', 'p')).rejects.toThrow('LOGIN_REQUIRED');
  });

  it('streams the reply from the first usable model with the defaults', async () => {
    const { fake, cloud } = await signedIn();
    // An empty system prompt is replaced by the default sentence checked below, not sent as an
    // empty message.
    const result = await cloud.callLLM('', '写一句', {});
    expect(result).toEqual({ text: '你好世界', usage: { prompt_tokens: 3, completion_tokens: 2 }, model: 'm-1' });
    const req = fake.calls.find((c) => c.name === 'create')!.arg as Record<string, unknown>;
    expect(req).toMatchObject({
      model: 'm-1',
      stream: true,
      temperature: 0.8,
      messages: [
        { role: 'system', content: 'You are a helpful assistant.' },
        { role: 'user', content: '写一句' },
      ],
    });
    // A signal is sent although the caller gave none.
    expect(req.signal).toBeInstanceOf(AbortSignal);
    expect(req).not.toHaveProperty('max_tokens');
    expect(cloud.models).toEqual([{ id: 'm-1' }]);
  });

  // Zero is a valid temperature and must survive, so the default cannot be chosen by falsiness.
  // The string '0.3' is not converted; anything but a number in these rows gives 0.8.
  it.each([
    [0, 0],
    [0.6, 0.6],
    ['0.3', 0.8],
    [undefined, 0.8],
  ])('temperature %j is sent as %j', async (given, sent) => {
    const { fake, cloud } = await signedIn();
    await cloud.callLLM('s', 'p', { temperature: given });
    expect((fake.calls.find((c) => c.name === 'create')!.arg as { temperature: number }).temperature).toBe(sent);
  });

  it('uses "auto" when only disabled models are listed, and lists once', async () => {
    const { fake, cloud } = await signedIn();
    // mockResolvedValue holds for later calls too, so the single listing comes from the bridge
    // keeping its result, even when no usable model was left.
    fake.list.mockResolvedValue([{ id: 'a', disabled: true }]);
    expect((await cloud.callLLM('s', 'p')).model).toBe('auto');
    expect((await cloud.callLLM('s', 'p')).model).toBe('auto');
    expect(fake.list).toHaveBeenCalledTimes(1);
  });

  it('a failed listing uses "auto" for that call and lists again next time', async () => {
    const { fake, cloud } = await signedIn();
    // Only the first listing fails; the second falls back to the default list and yields m-1.
    // Keeping models null after the failure is what lets that second attempt happen.
    fake.list.mockRejectedValueOnce(new Error('down'));
    expect((await cloud.callLLM('s', 'p')).model).toBe('auto');
    expect(cloud.models).toBeNull();
    expect((await cloud.callLLM('s', 'p')).model).toBe('m-1');
    expect(fake.list).toHaveBeenCalledTimes(2);
  });

  // Usage goes 1/1, then 5/9, then absent. The last chunk must not clear it, so 5/9 remains, and
  // the empty delta in the middle adds nothing to 'ab'.
  it('keeps the usage of the last chunk that carried one', async () => {
    const { fake, cloud } = await signedIn();
    fake.create.mockResolvedValueOnce(
      chunks(
        { choices: [{ delta: { content: 'a' } }], usage: { prompt_tokens: 1, completion_tokens: 1 } },
        { choices: [{ delta: {} }], usage: { prompt_tokens: 5, completion_tokens: 9 } },
        { choices: [{ delta: { content: 'b' } }] },
      ),
    );
    expect(await cloud.callLLM('s', 'p')).toMatchObject({ text: 'ab', usage: { prompt_tokens: 5, completion_tokens: 9 } });
  });

  // The blanks are trimmed to an empty text, and usage alone does not make a reply.
  it('a reply of blanks fails with EMPTY_REPLY even with usage', async () => {
    const { fake, cloud } = await signedIn();
    fake.create.mockResolvedValueOnce(
      chunks({ choices: [{ delta: { content: '  \n' } }], usage: { prompt_tokens: 1, completion_tokens: 1 } }),
    );
    await expect(cloud.callLLM('s', 'p')).rejects.toThrow('EMPTY_REPLY');
  });

  it.each([
    ['login_required', 'LOGIN_REQUIRED'],
    ['capability_disabled', 'LLM_DISABLED'],
    ['quota_rate_limited', 'QUOTA'],
    ['quota_exhausted', 'QUOTA'],
  ])('a stream failure with code %s becomes %s, dropping collected text', async (code, word) => {
    const { fake, cloud } = await signedIn();
    // The request itself succeeds and 'part' arrives before the throw, so the error mapping has to
    // cover reading the stream as well as opening it.
    fake.create.mockResolvedValueOnce(chunks({ choices: [{ delta: { content: 'part' } }] }, { error: { code } }));
    await expect(cloud.callLLM('s', 'p')).rejects.toThrow(word);
  });

  it('passes other failures (an abort) through unchanged', async () => {
    const { fake, cloud } = await signedIn();
    const abort = new DOMException('The operation was aborted.', 'AbortError');
    fake.create.mockRejectedValueOnce(abort);
    // The comparison is by identity: wrapping the abort in a new error would fail even with equal
    // text. The signal passed is not aborted; the rejection comes from the mock.
    await expect(cloud.callLLM('s', 'p', { signal: new AbortController().signal })).rejects.toBe(abort);
  });
});
