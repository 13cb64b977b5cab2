// What the signed-in forms add to a text field: a prefix before the text (the
// amount's "$"), and a line under it with a hint while there is no message (what
// the amount buys) and the count of characters. Kept out of textField.tsx, which
// the login loads first.

import { Text, View } from 'react-native';

import { hiddenFromAssistiveTech } from './decorative';
import { themedStyles } from './theme';
import { useTextFieldStyles, type FieldExtras } from './textField';

export interface FieldExtrasOptions {
  prefix?: string;
  /** The field has no leading icon: the prefix keeps the text's own margin. */
  alone?: boolean;
  /** Shown under the field while it has no message. */
  hint?: string | null;
  /** The characters typed and the most the field holds. */
  count?: { typed: number; most: number };
  /** The line under the field keeps its room while empty (the field's helperSpace "reserve"). */
  reserve?: boolean;
}

function Prefix({ text, alone }: { text: string; alone: boolean }) {
  const styles = useStyles();
  return (
    <Text {...hiddenFromAssistiveTech} style={[styles.prefix, alone && styles.prefixAlone]}>
      {text}
    </Text>
  );
}

interface LineProps {
  error: string | null;
  hint: string | null;
  count: FieldExtrasOptions['count'];
  reserve: boolean;
}

/** The field's message, or its hint, with the count at the end. */
function FieldLine({ error, hint, count, reserve }: LineProps) {
  const styles = useStyles();
  const field = useTextFieldStyles();
  if (!reserve && error === null && hint === null && count === undefined) return null;
  return (
    <View style={styles.line}>
      {error === null && hint !== null ? (
        <Text style={[field.helper, styles.grow, styles.quiet]}>{hint}</Text>
      ) : (
        <Text style={[field.helper, styles.grow]} accessibilityLiveRegion="polite">
          {error ?? ''}
        </Text>
      )}
      {count !== undefined && (
        <Text style={[field.helper, styles.quiet]} accessibilityLabel={`${count.typed} of ${count.most} characters`}>
          {`${count.typed}/${count.most}`}
        </Text>
      )}
    </View>
  );
}

/** The `extras` of a TextField. */
export function fieldExtras({ prefix, alone = false, hint = null, count, reserve = false }: FieldExtrasOptions): FieldExtras {
  return {
    prefix: prefix === undefined ? undefined : <Prefix text={prefix} alone={alone} />,
    footer: (error) => <FieldLine error={error} hint={hint} count={count} reserve={reserve} />,
  };
}

const useStyles = themedStyles((t) => ({
  prefix: { fontSize: 16, letterSpacing: 0.15, color: t.colors.onSurfaceVariant, fontFamily: t.typeface.regular },
  prefixAlone: { marginLeft: 14 },
  line: { flexDirection: 'row' },
  grow: { flex: 1 },
  quiet: { color: t.colors.textMedium },
}));
