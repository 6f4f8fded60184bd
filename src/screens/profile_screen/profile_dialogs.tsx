/*
 * Holds the profile screen's dialogs: a confirmation, the server address form and the profile
 * editor with its date and gender choosers. Each reports through one callback and leaves its own
 * removal to the caller. Cancelling and dismissing give the same answer, false for the
 * confirmation and undefined for the forms. The forms keep a draft in local state, so nothing
 * typed reaches the caller until it is saved.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Menu, TextInput } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { GENDER_LABELS, genderLabel } from './profile_parts';
import { datePickerLocale } from '../../elements/date_locale';
import { AppDialog } from '../../elements/modal_surface';
import type { ProfileEdit } from '../../models/profile';
import { look, palette } from '../../theme';

type ConfirmProps = {
  title: string;
  text: string;
  confirmLabel: string;
  /**
   * True comes from the confirm button alone; the cancel button and a dismissal both answer false.
   */
  onAnswer: (yes: boolean) => void;
};

/** A yes-or-no question whose yes is a destructive step, drawn in `danger`. */
export function ConfirmDialog({ title, text, confirmLabel, onAnswer }: ConfirmProps) {
  return (
    <AppDialog label={title} onDismiss={() => onAnswer(false)}>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={look.body}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={look.dialogAction} onPress={() => onAnswer(false)}>
          Bekor qilish
        </Button>
        <Button contentStyle={look.dialogAction} textColor={palette.danger} onPress={() => onAnswer(true)}>
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Undefined means that the address stays as it is, while a string is to be saved. The two must
 * stay apart, because saving a blank text is how the user returns to the default address.
 */
type ApiBaseProps = { current: string; hint: string; onClose: (text: string | undefined) => void };

export function ApiBaseDialog({ current, hint, onClose }: ApiBaseProps) {
  // Read from the prop on mount only, so a later change of current does not overwrite what is
  // being typed.
  const [text, setText] = useState(current);
  return (
    <AppDialog label="API manzili (dev)" onDismiss={() => onClose(undefined)}>
      <Dialog.Title style={styles.title}>API manzili (dev)</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder={hint}
          accessibilityLabel="API manzili"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
        />
        <Text style={styles.note}>Faqat ishlab chiquvchilar uchun. Bo'sh qoldirilsa standart manzil tiklanadi.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={look.dialogAction} onPress={() => onClose(undefined)}>
          Bekor qilish
        </Button>
        <Button contentStyle={look.dialogAction} onPress={() => onClose(text)}>
          Saqlash
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Months count from 0, so this is 1 January 1940 in local time. It bounds both the valid range and
 * the picker's list of years.
 */
const EARLIEST_BIRTH_DATE = new Date(1940, 0, 1);
/**
 * Where the picker opens when there is no birth date. It enters the draft only if the user
 * confirms it.
 */
const DEFAULT_PICKER_DATE = new Date(1995, 0, 1);

type EditProps = { initial: ProfileEdit; onClose: (edit: ProfileEdit | undefined) => void };

export function EditProfileDialog({ initial, onClose }: EditProps) {
  // The draft of the whole edit. Each field changes it through an updater function that copies the
  // rest, so a change to one field keeps the others.
  const [edit, setEdit] = useState(initial);
  // While this is true the edit dialog is hidden and the date picker shown. The draft lives in
  // this component and not in the hidden dialog, so it survives the switch.
  const [picking, setPicking] = useState(false);
  const [genderOpen, setGenderOpen] = useState(false);
  // An unset or empty gender reads "Tanlang…" and "female" reads "Ayol". One without a label, such
  // as "other", is shown as the server sent it and stays in the draft unless the user picks
  // another.
  const genderText =
    edit.gender === undefined || edit.gender === '' ? 'Tanlang…' : (genderLabel(edit.gender) ?? edit.gender);
  // One element serves both as the plain field and as the menu's anchor, so the field looks the
  // same open or closed. The placeholder text is turned back into undefined so that PickerField
  // draws it muted.
  const genderField = (
    <PickerField
      label="Jinsi"
      value={genderText === 'Tanlang…' ? undefined : genderText}
      onPress={() => setGenderOpen(true)}
    />
  );
  // The present moment, taken when the picker opens, so a dialog left open over midnight still ends at today.
  const today = picking ? new Date() : undefined;

  // The dialog and the picker are siblings with opposite visibility, so the two are not open on
  // top of each other.
  return (
    <>
      <AppDialog visible={!picking} label="Profilni tahrirlash" onDismiss={() => onClose(undefined)}>
        <Dialog.Title style={styles.title}>Profilni tahrirlash</Dialog.Title>
        <Dialog.Content style={styles.form}>
          <TextInput
            mode="outlined"
            label="Ism familiya"
            accessibilityLabel="Ism familiya"
            value={edit.fullName}
            onChangeText={(fullName) => setEdit((e) => ({ ...e, fullName }))}
            autoCapitalize="words"
          />
          <PickerField
            label="Tug'ilgan kun"
            value={edit.birthDate === undefined ? undefined : format(edit.birthDate, 'dd.MM.yyyy')}
            onPress={() => setPicking(true)}
          />
          {/* Paper's Menu runs its closing animation on every redraw while it is mounted, so it is
              mounted only while open. */}
          {genderOpen ? (
            <Menu visible onDismiss={() => setGenderOpen(false)} anchorPosition="bottom" anchor={genderField}>
              {Object.entries(GENDER_LABELS).map(([value, label]) => (
                <Menu.Item
                  key={value}
                  title={label}
                  onPress={() => {
                    // The draft takes the key, such as "male", and not the label "Erkak"; the key
                    // is what the server is sent.
                    setEdit((e) => ({ ...e, gender: value }));
                    setGenderOpen(false);
                  }}
                />
              ))}
            </Menu>
          ) : (
            genderField
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button contentStyle={look.dialogAction} onPress={() => onClose(undefined)}>
            Bekor qilish
          </Button>
          <Button contentStyle={look.dialogAction} mode="contained" onPress={() => onClose(edit)}>
            Saqlash
          </Button>
        </Dialog.Actions>
      </AppDialog>
      <DatePickerModal
        locale={datePickerLocale()}
        mode="single"
        visible={picking}
        startWeekOnMonday
        label="Tug'ilgan kun"
        date={edit.birthDate ?? DEFAULT_PICKER_DATE}
        validRange={{ startDate: EARLIEST_BIRTH_DATE, endDate: today }}
        startYear={EARLIEST_BIRTH_DATE.getFullYear()}
        endYear={(today ?? new Date()).getFullYear()}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          // Closing the picker brings the edit dialog back, also when no date was confirmed.
          setPicking(false);
          // A confirmation without a date keeps the birth date the draft already had.
          if (date !== undefined) setEdit((e) => ({ ...e, birthDate: date }));
        }}
      />
    </>
  );
}

/** A field that opens a chooser; "Tanlang…" in `muted` until something is chosen. */
function PickerField({ label, value, onPress }: { label: string; value: string | undefined; onPress: () => void }) {
  // The accessible name joins label and value, as in "Jinsi: Ayol", so a screen reader hears the
  // current choice. The tests find the fields by this name.
  return (
    <View>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value ?? 'Tanlang…'}`}
        onPress={onPress}
        style={styles.field}
      >
        <Text style={[look.text.body, { color: value === undefined ? palette.muted : palette.ink }]}>
          {value ?? 'Tanlang…'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The order of the spreads matters: a later property wins, so the captions' own colours stand
 * after the shared text style.
 */
const styles = StyleSheet.create({
  title: { color: palette.ink, ...look.text.title },
  note: { ...look.text.caption, color: palette.muted, marginTop: 8 },
  form: { gap: 12 },
  fieldLabel: { ...look.text.caption, color: palette.inkSoft, marginBottom: 4 },
  field: {
    minHeight: look.touch,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: look.field.radius,
    borderWidth: look.field.border.width,
    borderColor: look.field.border.color,
    backgroundColor: palette.white,
  },
});
