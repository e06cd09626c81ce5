import { StartupController, type StartupAccount, type StartupSteps } from './startup-controller';

const offline = new TypeError('Failed to fetch');

/** An account holder whose profile load answers as told. */
class Account implements StartupAccount {
  hasSession = true;
  profile?: unknown;
  lastError?: unknown;
  loads = 0;
  constructor(private readonly load: () => unknown) {}
  async initialize() {
    await this.refreshProfile();
  }
  async refreshProfile() {
    this.loads += 1;
    try {
      this.profile = this.load();
      this.lastError = undefined;
    } catch (error) {
      this.lastError = error;
    }
  }
}

interface Arrangement {
  /** The probe's answers in turn; the last one repeats. */
  reachable: boolean[];
  probe?: () => Promise<boolean>;
  profile?: () => unknown;
  bootstrap?: () => Promise<void>;
}

function arrange(options: Arrangement) {
  const answers = [...options.reachable];
  let networkBack: () => void = () => undefined;
  const calls = { probes: 0, bootstraps: 0, accounts: 0 };
  let account: Account | undefined;
  const steps: StartupSteps<Account> = {
    isReachable: async () => {
      calls.probes += 1;
      if (options.probe) return options.probe();
      return answers.length > 1 ? answers.shift()! : answers[0];
    },
    bootstrap: async () => {
      calls.bootstraps += 1;
      await options.bootstrap?.();
    },
    createAccount: () => {
      calls.accounts += 1;
      account = new Account(options.profile ?? (() => ({ status: 'approved' })));
      return account;
    },
    watchNetwork: (onChange) => {
      networkBack = onChange;
      return () => (networkBack = () => undefined);
    },
  };
  const startup = new StartupController(steps, { slowAfterMs: 1500, retryEveryMs: 3000 });
  return { startup, calls, account: () => account, networkBack: () => networkBack() };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StartupController', () => {
  it('with the server answering: bootstrap once, the account initialised, ready', async () => {
    const { startup, calls, account } = arrange({ reachable: [true] });
    startup.start();
    startup.start();
    await settle();
    expect(startup.phase).toBe('ready');
    expect(startup.account).toBe(account());
    expect(calls).toEqual({ probes: 1, bootstraps: 1, accounts: 1 });
  });

  it('out of reach: says so at once, makes no client, tries every 3 s and goes on by itself', async () => {
    const { startup, calls } = arrange({ reachable: [false, false, true] });
    startup.start();
    await settle();
    expect(startup.phase).toBe('unreachable');
    expect(calls.bootstraps).toBe(0);
    await jest.advanceTimersByTimeAsync(3000);
    expect([startup.phase, calls.probes]).toEqual(['unreachable', 2]);
    await jest.advanceTimersByTimeAsync(3000);
    expect([startup.phase, calls.probes, calls.bootstraps]).toEqual(['ready', 3, 1]);
  });

  it('a server slow to answer shows the view after 1.5 s, and the app goes on when it answers', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    const { startup } = arrange({ reachable: [], probe: () => new Promise<boolean>((resolve) => (answer = resolve)) });
    startup.start();
    await jest.advanceTimersByTimeAsync(1499);
    expect(startup.phase).toBe('starting');
    await jest.advanceTimersByTimeAsync(1);
    expect(startup.phase).toBe('unreachable');
    answer(true);
    await settle();
    expect(startup.phase).toBe('ready');
  });

  it('a saved session whose profile cannot be loaded for lack of a connection waits, then loads it', async () => {
    let online = false;
    const { startup, account } = arrange({
      reachable: [true],
      profile: () => {
        if (!online) throw offline;
        return { status: 'approved' };
      },
    });
    startup.start();
    await settle();
    expect(startup.phase).toBe('unreachable');
    online = true;
    await jest.advanceTimersByTimeAsync(3000);
    expect(startup.phase).toBe('ready');
    expect(account()?.loads).toBe(2);
  });

  it('another failure to load the profile is not waited on: the access rules deal with it', async () => {
    const { startup } = arrange({
      reachable: [true],
      profile: () => {
        throw new Error('permission denied');
      },
    });
    startup.start();
    await settle();
    expect(startup.phase).toBe('ready');
  });

  it('the retry button and the network coming back try at once', async () => {
    const { startup, calls, networkBack } = arrange({ reachable: [false, false, true] });
    startup.start();
    await settle();
    startup.retry();
    await settle();
    expect([startup.phase, calls.probes]).toEqual(['unreachable', 2]);
    networkBack();
    await settle();
    expect([startup.phase, calls.probes]).toEqual(['ready', 3]);
    // Nothing is tried once ready.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls.probes).toBe(3);
  });

  it('a bootstrap that fails ends start-up', async () => {
    const { startup } = arrange({
      reachable: [true],
      bootstrap: async () => {
        throw new Error('bad config');
      },
    });
    startup.start();
    await settle();
    expect(startup.phase).toBe('failed');
  });
});
