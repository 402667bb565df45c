/*
 * These tests check which props a chained form field gets and what its Enter does. Fake inputs
 * holding only a mocked `focus` are registered through `inputRef`, then `onSubmitEditing` is
 * called by hand, so nothing is rendered. The target is looked up when Enter is pressed, which is
 * why links can be made before any ref is set.
 */
import type { TextInputInstance } from 'react-native';

import { FieldChain, submitField } from './field_chain';

function input() {
  const focus = jest.fn();
  return { field: { focus } as unknown as TextInputInstance, focus };
}

describe('FieldChain', () => {
  it("Enter moves to the named field, kept up to date by the refs; the last field keeps Enter's usual behaviour", () => {
    const chain = new FieldChain();
    const [a, b, c] = [input(), input(), input()];
    const first = chain.link('a', 'b');
    const second = chain.link('b', 'c');
    const last = chain.link('c');
    first.inputRef(a.field);
    second.inputRef(b.field);
    last.inputRef(c.field);

    expect(first).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit', blurOnSubmit: false });
    first.onSubmitEditing!({} as never);
    expect([a.focus, b.focus, c.focus].map((f) => f.mock.calls.length)).toEqual([0, 1, 0]);
    second.onSubmitEditing!({} as never);
    expect(c.focus).toHaveBeenCalledTimes(1);
    // No `next` means no key props at all, not even undefined ones.
    expect(Object.keys(last)).toEqual(['inputRef']);

    // A field unmounted (its ref set to null): Enter does nothing rather than throw.
    second.inputRef(null);
    expect(() => first.onSubmitEditing!({} as never)).not.toThrow();
  });

  it('the last field submits the form', () => {
    const submit = jest.fn();
    const props = submitField(submit);
    props.onSubmitEditing!({} as never);
    expect(props.returnKeyType).toBe('go');
    expect(submit).toHaveBeenCalledTimes(1);
  });
});
