import { useState } from 'react';
import type { TextInputInstance, TextInputProps } from 'react-native';

export type SubmitProps = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'blurOnSubmit' | 'onSubmitEditing'>;

/** Enter in a one-line field moves to the next one, which keeps the keyboard up. */
export function nextField(next: () => TextInputInstance | null | undefined): SubmitProps {
  return {
    returnKeyType: 'next',
    submitBehavior: 'submit',
    // The browser build reads the older prop.
    blurOnSubmit: false,
    onSubmitEditing: () => next()?.focus(),
  };
}

/** Enter in the form's last field does what its button does. */
export function submitField(submit: () => unknown): SubmitProps {
  return {
    returnKeyType: 'go',
    onSubmitEditing: () => {
      void submit();
    },
  };
}

export interface ChainLink extends SubmitProps {
  inputRef: (input: TextInputInstance | null) => void;
}

/** A form's one-line fields by name, each one's Enter moving to the one named after it. */
export class FieldChain {
  private readonly inputs = new Map<string, TextInputInstance | null>();

  /** The props of field `name`; without `next`, its Enter keeps its usual behaviour. */
  link(name: string, next?: string): ChainLink {
    const inputRef = (input: TextInputInstance | null) => {
      this.inputs.set(name, input);
    };
    return next === undefined ? { inputRef } : { inputRef, ...nextField(() => this.inputs.get(next)) };
  }
}

/** One chain for the screen's life. */
export function useFieldChain(): FieldChain {
  return useState(() => new FieldChain())[0];
}
