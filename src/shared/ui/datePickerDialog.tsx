import { useRef, useState } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';
import { DatePickerModalContent, en, registerTranslation } from 'react-native-paper-dates';

import { showOverlay } from '../overlays';
import { DialogCard } from './dialogCard';
import { useNameUnnamedInputs } from './modalFocus';
import { themedStyles } from './theme';

registerTranslation('en', en);

export const firstSelectableDate = new Date(2000, 0, 1);
export const lastSelectableDate = new Date(2100, 0, 1);

const validRange = { startDate: firstSelectableDate, endDate: lastSelectableDate };

export interface DatePickerOptions {
  /** Why a picked day may not be taken (shown in the picker, which stays open); null to take it. */
  refuse?: (date: Date) => string | null;
}

function DatePickerCard({ onDone, refuse }: { onDone: (date: Date | null) => void; refuse?: DatePickerOptions['refuse'] }) {
  const { height } = useWindowDimensions();
  // Opens on today whatever was picked before. Kept in state: the content resets
  // its selection whenever it is handed a new date object.
  const [today] = useState(() => new Date());
  const styles = useStyles();
  const content = useRef<View>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  useNameUnnamedInputs(content, 'Date, month/day/year');
  const confirm = (date: Date | null) => {
    const why = date === null ? null : (refuse?.(date) ?? null);
    if (why === null) onDone(date);
    else setRefusal(why);
  };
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
        onConfirm={({ date }) => confirm(date ?? null)}
        onChange={() => setRefusal(null)}
      />
      </View>
      {refusal !== null && (
        <Text style={styles.refusal} accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {refusal}
        </Text>
      )}
    </DialogCard>
  );
}

/**
 * The modal date picker over the shown page: resolves with the picked day
 * (local midnight) or null when the user closes it. A day `refuse` gives a
 * reason for is not taken: the reason shows and the picker stays open.
 */
export function showDatePicker(options: DatePickerOptions = {}): Promise<Date | null> {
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
          refuse={options.refuse}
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

const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  refusal: {
    paddingHorizontal: t.space(6),
    paddingVertical: t.space(3),
    fontSize: 15,
    color: t.colors.status.danger,
    fontFamily: t.typeface.bold,
    backgroundColor: t.colors.surface,
  },
}));
