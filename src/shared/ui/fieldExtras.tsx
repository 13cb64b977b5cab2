// What the signed-in forms add to a text field: a prefix before the text (the
// amount's "$"), and a line under it with a hint while there is no message (what
// the amount buys) and the count of characters. Kept out of textField.tsx, which
// the login loads first.

import { useEffect, useState } from 'react';
import { Platform, Text, View } from 'react-native';

import { hiddenFromAssistiveTech } from './decorative';
import { themedStyles } from './theme';
import { useTextFieldStyles, type FieldExtras } from './textField';

export interface FieldExtrasOptions {
  prefix?: string;
  /** The field has no leading icon: the prefix keeps the text's own margin. */
  alone?: boolean;
  /** Shown under the field while it has no message. */
  hint?: string | null;
  /**
   * A text like the hint, drawn unseen while there is none, once the browser is idle: it has
   * then found a face for each of its characters (the "≈" is in no brand face) before the key
   * that first shows the hint, whose frame would otherwise wait for that search.
   */
  hintSample?: string;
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
  hintSample: string | undefined;
  count: FieldExtrasOptions['count'];
  reserve: boolean;
}

const canWaitForIdle = Platform.OS === 'web' && typeof requestIdleCallback === 'function';

/** True once the browser has been idle after the first draw, when `wanted`. */
function useIdleOnce(wanted: boolean): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (!wanted || idle || !canWaitForIdle) return;
    const id = requestIdleCallback(() => setIdle(true));
    return () => cancelIdleCallback(id);
  }, [wanted, idle]);
  return idle;
}

/** The field's message, or its hint, with the count at the end. */
function FieldLine({ error, hint, hintSample, count, reserve }: LineProps) {
  const styles = useStyles();
  const field = useTextFieldStyles();
  const idle = useIdleOnce(hintSample !== undefined);
  const sample =
    hint === null && hintSample !== undefined && idle ? (
      <Text {...hiddenFromAssistiveTech} style={[field.helper, styles.quiet, styles.unseen]}>
        {hintSample}
      </Text>
    ) : null;
  if (!reserve && error === null && hint === null && count === undefined) return sample;
  return (
    <View style={styles.line}>
      {sample}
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
export function fieldExtras({ prefix, alone = false, hint = null, hintSample, count, reserve = false }: FieldExtrasOptions): FieldExtras {
  return {
    prefix: prefix === undefined ? undefined : <Prefix text={prefix} alone={alone} />,
    footer: (error) => <FieldLine error={error} hint={hint} hintSample={hintSample} count={count} reserve={reserve} />,
  };
}

const useStyles = themedStyles((t) => ({
  prefix: { fontSize: 16, letterSpacing: 0.15, color: t.colors.onSurfaceVariant, fontFamily: t.typeface.regular },
  prefixAlone: { marginLeft: 14 },
  line: { flexDirection: 'row' },
  grow: { flex: 1 },
  quiet: { color: t.colors.textMedium },
  // Laid out (so its characters are looked up) but neither seen nor taking room.
  unseen: { position: 'absolute', left: 0, bottom: 0, opacity: 0 },
}));
