import { useRef, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { DatePickerModalContent, en, registerTranslation } from 'react-native-paper-dates';

import { showOverlay } from '../overlays';
import { DialogCard } from './dialogCard';
import { useNameUnnamedInputs } from './modalFocus';
import { themedStyles } from './theme';

registerTranslation('en', en);

export const firstSelectableDate = new Date(2000, 0, 1);
export const lastSelectableDate = new Date(2100, 0, 1);

const validRange = { startDate: firstSelectableDate, endDate: lastSelectableDate };

function DatePickerCard({ onDone }: { onDone: (date: Date | null) => void }) {
  const { height } = useWindowDimensions();
  // Opens on today whatever was picked before. Kept in state: the content resets
  // its selection whenever it is handed a new date object.
  const [today] = useState(() => new Date());
  const styles = useStyles();
  const content = useRef<View>(null);
  useNameUnnamedInputs(content, 'Date, month/day/year');
  return (
    <DialogCard shape="picker" accessibilityLabel="Select date" style={{ height: Math.min(560, height - 48) }}>
      <View ref={content} style={styles.fill}>
      <DatePickerModalContent
        mode="single"
        locale="en"
        date={today}
        validRange={validRange}
        startYear={firstSelectableDate.getFullYear()}
        endYear={lastSelectableDate.getFullYear()}
        disableSafeTop
        disableStatusBar
        label="Select date"
        onDismiss={() => onDone(null)}
        onConfirm={({ date }) => onDone(date ?? null)}
      />
      </View>
    </DialogCard>
  );
}

/**
 * The modal date picker over the shown page: resolves with the picked day
 * (local midnight) or null when the user closes it.
 */
export function showDatePicker(): Promise<Date | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (date: Date | null) => {
      if (settled) return;
      settled = true;
      resolve(date);
    };
    const close = showOverlay(
      () => (
        <DatePickerCard
          onDone={(date) => {
            finish(date);
            close();
          }}
        />
      ),
      // A tap outside and the back gesture count as cancel.
      { dismissible: true, onDismiss: () => finish(null) },
    );
  });
}

const useStyles = themedStyles(() => ({
  fill: { flex: 1 },
}));
