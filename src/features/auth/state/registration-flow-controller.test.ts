import { RegistrationFlowController } from './registration-flow-controller';

describe('RegistrationFlowController', () => {
  it('starts empty; each change notifies; clear forgets both parts', () => {
    const state = new RegistrationFlowController();
    let notified = 0;
    state.subscribe(() => (notified += 1));
    expect([state.draft, state.pending]).toEqual([undefined, undefined]);

    state.saveDraft({ fullName: 'Иван', email: 'i@example.test', password: 'secret-1' });
    state.savePending({ email: 'i@example.test', password: 'secret-1', role: 'manufacturer' });
    state.clear();

    expect(notified).toBe(3);
    expect([state.draft, state.pending]).toEqual([undefined, undefined]);
  });

  it('clearPassword blanks only the passwords, and stays quiet when there is none', () => {
    const state = new RegistrationFlowController();
    let notified = 0;
    state.subscribe(() => (notified += 1));
    state.clearPassword();
    expect(notified).toBe(0);

    state.savePending({ email: 'i@example.test', password: 'secret-1', role: 'driver' });
    state.clearPassword();
    expect(state.pending).toEqual({ email: 'i@example.test', password: '', role: 'driver' });
    expect(state.draft).toBeUndefined();
    expect(notified).toBe(2);
  });

  it('gives the draft only for the address it was made for', () => {
    const state = new RegistrationFlowController();
    state.saveDraft({ fullName: 'Иван', email: 'Ivan@Example.test', password: 'secret-1' });
    expect(state.draftFor(' ivan@example.TEST ')?.fullName).toBe('Иван');
    expect(state.draftFor('someone.else@example.test')).toBeUndefined();
    expect(state.draftFor(undefined)).toBeUndefined();
  });
});
