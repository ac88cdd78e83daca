import { StyleSheet, TextInput } from 'react-native';

import { DialogButtons, DialogCard } from './DialogCard';
import { useFocusWhenShown } from './useFocusWhenShown';
import { fieldFocusStyles, useFieldFocus } from '@/screens/fieldFocus';
import { FadeInOverlay } from '@/screens/overlays/FadeInOverlay';
import { colors } from '@/screens/theme';
import { layers } from '@/screens/layers';

interface NameDialogProps {
  visible: boolean;
  title: string;
  value: string;
  placeholder: string;
  onChangeText(text: string): void;
  onCancel(): void;
  confirmText: string;
  onConfirm(): void;
}

/** A folder dialog with one name field that takes the keyboard focus whenever the dialog opens. */
export function NameDialog({
  visible,
  title,
  value,
  placeholder,
  onChangeText,
  onCancel,
  confirmText,
  onConfirm,
}: NameDialogProps) {
  const field = useFocusWhenShown(visible);
  const focus = useFieldFocus();
  return (
    <FadeInOverlay visible={visible} zIndex={layers.dialog}>
      <DialogCard title={title}>
        <TextInput
          ref={field}
          autoFocus
          style={[styles.field, fieldFocusStyles.noOutline, focus.border]}
          {...focus.handlers}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.grey}
          accessibilityLabel={placeholder}
        />
        <DialogButtons
          buttons={[
            { text: 'Cancel', onPress: onCancel },
            { text: confirmText, onPress: onConfirm, primary: true },
          ]}
        />
      </DialogCard>
    </FadeInOverlay>
  );
}

const styles = StyleSheet.create({
  field: {
    color: colors.white,
    fontSize: 16,
    height: 46,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.background,
  },
});
