import { fireEvent, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';

import { renderWithProviders } from '../../testing/renderApp';
import { useFieldChain, type ChainedField } from './fieldChain';
import { TextField } from './textField';

// Fields memoised as the sale sheet's are: drawn again only when their own props change.
const Field = memo(function Field({ label, value, onChange, chained }: { label: string; value: string; onChange: (t: string) => void; chained: ChainedField }) {
  return <TextField accessibilityLabel={label} value={value} onChangeText={onChange} {...chained} />;
});

function Form({ onSubmit }: { onSubmit: (sent: string) => void }) {
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const chain = useFieldChain(2, () => onSubmit(`${name}/${code}`));
  return (
    <>
      <Field label="Name" value={name} onChange={setName} chained={chain.field(0)} />
      <Field label="Code" value={code} onChange={setCode} chained={chain.field(1)} />
    </>
  );
}

describe('a chain of fields', () => {
  test('Enter on the last field submits the form as it stands at that key, after draws that did not redraw that field', () => {
    const sent: string[] = [];
    renderWithProviders(<Form onSubmit={(s) => sent.push(s)} />);
    fireEvent.changeText(screen.getByLabelText('Code'), '42');
    // Typed after the code: the code field keeps its props, and its Enter must still see the name.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ann');
    fireEvent(screen.getByLabelText('Code'), 'submitEditing');
    expect(sent).toEqual(['Ann/42']);
  });

  test('the first field says "next" and submits nothing; the last says "done"', () => {
    const sent: string[] = [];
    renderWithProviders(<Form onSubmit={(s) => sent.push(s)} />);
    expect(screen.getByLabelText('Name').props.returnKeyType).toBe('next');
    expect(screen.getByLabelText('Code').props.returnKeyType).toBe('done');
    fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    expect(sent).toEqual([]);
  });
});
