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
