import { useRef } from 'react';
import type { TextInputProps } from 'react-native';

import type { TextFieldHandle } from './textField';

export interface ChainedField {
  ref: (field: TextFieldHandle | null) => void;
  returnKeyType: TextInputProps['returnKeyType'];
  submitBehavior: TextInputProps['submitBehavior'];
  onSubmitEditing: () => void;
}

export interface FieldChain {
  /** The props of the form's field at `index`, first to last. */
  field: (index: number) => ChainedField;
  focus: (index: number) => void;
}

/**
 * A form's text fields in order: Enter (the keyboard's "Next") moves to the next field, and on
 * the last one ("Done") submits the form, as its main button would.
 */
export function useFieldChain(count: number, submit: () => void): FieldChain {
  const fields = useRef<(TextFieldHandle | null)[]>([]);
  const focus = (index: number) => fields.current[index]?.focus();
  return {
    focus,
    field: (index) => {
      const last = index === count - 1;
      return {
        ref: (field) => {
          fields.current[index] = field;
        },
        returnKeyType: last ? 'done' : 'next',
        submitBehavior: last ? 'blurAndSubmit' : 'submit',
        onSubmitEditing: () => (last ? submit() : focus(index + 1)),
      };
    },
  };
}
