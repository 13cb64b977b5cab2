import { useLayoutEffect, useRef, useState } from 'react';
import type { TextInputProps } from 'react-native';

import type { TextFieldHandle } from './textField';

export interface ChainedField {
  ref: (field: TextFieldHandle | null) => void;
  returnKeyType: TextInputProps['returnKeyType'];
  submitBehavior: TextInputProps['submitBehavior'];
  onSubmitEditing: () => void;
}

export interface FieldChain {
  /** The props of the form's field at `index`, first to last: the same objects at every draw. */
  field: (index: number) => ChainedField;
  focus: (index: number) => void;
}

/**
 * A form's text fields in order: Enter (the keyboard's "Next") moves to the next field, and on
 * the last one ("Done") submits the form, as its main button would. A field's props stay the
 * same from draw to draw, so a memoised field is not redrawn for them; Enter runs the submit
 * of the latest draw.
 */
export function useFieldChain(count: number, submit: () => void): FieldChain {
  const latestSubmit = useRef(submit);
  useLayoutEffect(() => {
    latestSubmit.current = submit;
  });
  const [chain] = useState(() => {
    const fields: (TextFieldHandle | null)[] = [];
    const made = new Map<string, ChainedField>();
    const focus = (index: number) => fields[index]?.focus();
    const make = (index: number, last: boolean): ChainedField => ({
      ref: (field) => {
        fields[index] = field;
      },
      returnKeyType: last ? 'done' : 'next',
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: () => (last ? latestSubmit.current() : focus(index + 1)),
    });
    return {
      focus,
      fieldOf: (index: number, total: number): ChainedField => {
        const key = `${index}/${total}`;
        let props = made.get(key);
        if (props === undefined) {
          props = make(index, index === total - 1);
          made.set(key, props);
        }
        return props;
      },
    };
  });
  return { focus: chain.focus, field: (index) => chain.fieldOf(index, count) };
}
